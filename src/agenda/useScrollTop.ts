import { ref, watch } from 'vue';

/**
 * A ref for the screen's `ion-content`, scrolled back to the top each time the screen opens
 * again. Its first opening finds it at the top already: a scroll then would only lay the screen
 * out in the tap's own task.
 */
export function useScrollTop(opened: () => number) {
  const content = ref<{ $el: { scrollToTop?: (duration: number) => Promise<void> } } | null>(null);
  watch(opened, (_, before) => {
    if (before > 0) void content.value?.$el?.scrollToTop?.(0);
  });
  return content;
}
