/*
 * Runs the back-key handler with stubbed answers and records which actions it takes, in order.
 * Comparing the whole list also proves that nothing further ran after the first rule that applied.
 */
import { expect, test } from 'vitest';
import { handleBackKey } from './backKey';

test.each([
  ['a modal is up: it closes, nothing else', true, false, false, ['close']],
  ['an overlay is up: nothing', false, true, false, []],
  ['on the home screen: exit', false, false, true, ['exit']],
  ['elsewhere: one step back', false, false, false, ['back']],
])('%s', async (_, modal, overlay, home, expected) => {
  const done: string[] = [];
  await handleBackKey({
    closeTopModal: async () => {
      if (modal) done.push('close');
      return modal;
    },
    overlayVisible: () => overlay,
    onHomeScreen: () => home,
    exit: () => done.push('exit'),
    back: () => done.push('back'),
  });
  expect(done).toEqual(expected);
});
