import { ref, watch } from 'vue';

/** A ref for the screen's `ion-content`, scrolled back to the top each time the screen opens. */
export function useScrollTop(opened: () => number) {
  const content = ref<{ $el: { scrollToTop?: (duration: number) => Promise<void> } } | null>(null);
  watch(opened, () => void content.value?.$el?.scrollToTop?.(0));
  return content;
}
