import { onBeforeUnmount, onMounted } from 'vue';

/** Runs `work` when the page opens and every `ms` while it stays open (never two at once). */
export function usePolling(work: () => Promise<void>, ms: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let open = true;
  const tick = async () => {
    await work();
    if (open) timer = setTimeout(tick, ms);
  };
  onMounted(() => void tick());
  onBeforeUnmount(() => {
    open = false;
    clearTimeout(timer);
  });
}
