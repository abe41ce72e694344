import { onBeforeUnmount, onMounted } from 'vue';

/** Asking the service again and again while something is shown. */
export interface Polling {
  /** Asks now, unless the last ask is still unanswered. */
  tick(): Promise<void>;
  /** Asks every `periodMs` from now on; a tick that comes while one is unanswered asks nothing. */
  start(): void;
  stop(): void;
  readonly running: boolean;
  /** In a component's setup (a console page): asks once mounted, and every period until unmounted. */
  whileMounted(): Polling;
}

/**
 * The one poll of the app and the console: `work` every `periodMs`, never two at once. A
 * controller starts and stops it with its screen; a console page ties it to its own life.
 */
export function usePolling(work: () => unknown, periodMs: number): Polling {
  let timer: ReturnType<typeof setInterval> | undefined;
  let asking = false;
  const polling: Polling = {
    async tick() {
      if (asking) return;
      asking = true;
      try {
        await work();
      } finally {
        asking = false;
      }
    },
    start() {
      if (timer === undefined) timer = setInterval(() => void polling.tick(), periodMs);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
    whileMounted() {
      onMounted(() => {
        void polling.tick();
        polling.start();
      });
      onBeforeUnmount(() => polling.stop());
      return polling;
    },
  };
  return polling;
}
