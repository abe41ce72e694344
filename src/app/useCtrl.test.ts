import { describe, expect, test } from 'vitest';
import { screenLifecycle } from './useCtrl';

type Step = 'enter' | 'leave' | 'unmount';

function run(keep: boolean, steps: Step[]): string[] {
  const calls: string[] = [];
  const life = screenLifecycle({ open: () => void calls.push('open'), leave: () => void calls.push('stop') }, keep);
  for (const step of steps) (step === 'enter' ? life.entered : step === 'leave' ? life.left : life.unmounted)();
  return calls;
}

describe('a screen controller opens and stops with its screen', () => {
  test.each([
    ['kept: opens once, stops only when it leaves the cache', true, ['enter', 'leave', 'enter', 'leave', 'unmount'], ['open', 'stop']],
    ['not kept: opens on every visit and stops on every leave', false, ['enter', 'leave', 'enter', 'leave'], ['open', 'stop', 'open', 'stop']],
    ['not kept: unmounted after its leave, it does not stop twice', false, ['enter', 'leave', 'unmount'], ['open', 'stop']],
    ['not kept: unmounted while shown, it stops', false, ['enter', 'unmount'], ['open', 'stop']],
    ['never shown: nothing to stop', true, ['unmount'], []],
  ] as [string, boolean, Step[], string[]][])('%s', (_, keep, steps, expected) => {
    expect(run(keep, steps)).toEqual(expected);
  });

  test('a controller without a stop step is only opened', () => {
    let opened = 0;
    const life = screenLifecycle({ open: () => void opened++ }, false);
    life.entered();
    life.left();
    life.unmounted();
    expect(opened).toBe(1);
  });
});
