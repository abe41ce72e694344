// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePolling } from './usePolling';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/** Work whose answers the test gives one by one. */
function pendingWork() {
  const answers: (() => void)[] = [];
  const work = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
  // splice(0) empties the list while answering, so a later call settles only the asks made since.
  return { work, answerAll: () => answers.splice(0).forEach((a) => a()) };
}

describe('polling', () => {
  test('asks every period, never while the last ask is unanswered, and not after it stopped', async () => {
    vi.useFakeTimers();
    const { work, answerAll } = pendingWork();
    const polling = usePolling(work, 3000);
    polling.start();
    // Started twice on purpose: a second timer that outlived stop() would show in the last count.
    polling.start();
    await vi.advanceTimersByTimeAsync(6000);
    // the second period came while the first ask was still out
    expect(work).toHaveBeenCalledTimes(1);
    // The next ask falls in the period after this answer, at 9000 ms.
    answerAll();
    await vi.advanceTimersByTimeAsync(3000);
    expect(work).toHaveBeenCalledTimes(2);
    // Answered before stopping, so the silence afterwards cannot be put down to an open ask.
    answerAll();
    polling.stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect([work.mock.calls.length, polling.running]).toEqual([2, false]);
  });

  test('tied to a component: asks once mounted, every period while mounted, never after', async () => {
    vi.useFakeTimers();
    const work = vi.fn(async () => undefined);
    // The comma expression ties the polling to the component during setup, then returns the render
    // function.
    const page = mount(defineComponent({ setup: () => (usePolling(work, 5000).whileMounted(), () => h('p')) }));
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // One ask on mounting, then one each at 5000 and 10000 ms.
    expect(work).toHaveBeenCalledTimes(3);
    page.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(work).toHaveBeenCalledTimes(3);
  });
});
