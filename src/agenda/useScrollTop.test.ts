/*
 * Drives the opened counter from 0 to 1 and then to 2, waiting a tick after each step because Vue
 * runs the watcher asynchronously, to see which step scrolls.
 */
import { expect, test, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { useScrollTop } from './useScrollTop';

test('the screen scrolls to its top when it opens again, not when it first opens', async () => {
  const opened = ref(0);
  const content = useScrollTop(() => opened.value);
  const scrollToTop = vi.fn(() => Promise.resolve());
  content.value = { $el: { scrollToTop } };
  opened.value = 1;
  await nextTick();
  expect(scrollToTop).not.toHaveBeenCalled();
  opened.value = 2;
  await nextTick();
  expect(scrollToTop).toHaveBeenCalledWith(0);
});
