import { describe, expect, test } from 'vitest';
import { Overlay } from './overlay';

const overlay = () => new Overlay(() => 'Loading..');

describe('overlay during work', () => {
  test.each([
    ['work that returns at once', () => 7],
    ['work that resolves', async () => 7],
  ])('%s: shown while it runs, hidden after, its value passed on', async (_, work) => {
    const o = overlay();
    let shownWhileWorking = false;
    const value = await o.during(() => {
      shownWhileWorking = o.visible;
      return work();
    });
    expect([shownWhileWorking, o.visible, value]).toEqual([true, false, 7]);
  });

  test('work that returns at once has hidden the overlay before during returns', () => {
    const o = overlay();
    o.during(() => undefined);
    expect(o.visible).toBe(false);
  });

  test.each([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('work that %s leaves no overlay up and passes the error on', async (_, work) => {
    const o = overlay();
    await expect(async () => o.during(work)).rejects.toThrow('boom');
    expect(o.visible).toBe(false);
  });

  test('the spinner kind shows the fixed text', async () => {
    const o = overlay();
    let text = '';
    await o.during(() => (text = o.state.text), 'spinner');
    expect(text).toBe('Loading...');
  });
});
