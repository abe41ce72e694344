import { describe, expect, test } from 'vitest';
import { createDialogs, routeEscapeKey, type DialogMount } from './dialogs';

/** A presenter over a mount that records what is drawn. */
function presenter() {
  const drawn: { props: Record<string, unknown>; up: boolean }[] = [];
  const mount: DialogMount = async ({ props }) => {
    const d = { props, up: true };
    drawn.push(d);
    return { dismiss: () => void (d.up = false) };
  };
  return { dialogs: createDialogs(mount), drawn };
}

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the dialog presenter', () => {
  test('a dialog settles with the result it closes with, and is taken down', async () => {
    const { dialogs, drawn } = presenter();
    const result = dialogs.open<string>({}, { text: 'a' });
    await result.shown;
    expect(drawn[0].props.text).toBe('a');
    (drawn[0].props.close as (r: string) => void)('chosen');
    expect(await result).toBe('chosen');
    expect([drawn[0].up, dialogs.count]).toEqual([false, 0]);
  });

  test('the back key closes the top overlay only, a tracked pop-up included, then reports nothing up', async () => {
    const { dialogs, drawn } = presenter();
    const first = dialogs.open({});
    const second = dialogs.open({});
    let popUp = 'up';
    dialogs.track(() => void (popUp = 'dismissed'));
    await settled();
    expect(await dialogs.back()).toBe(true);
    expect([popUp, drawn.map((d) => d.up)]).toEqual(['dismissed', [true, true]]);
    expect(await dialogs.back()).toBe(true);
    expect(await second).toBeUndefined();
    expect(drawn.map((d) => d.up)).toEqual([true, false]);
    expect(await dialogs.back()).toBe(true);
    expect(await first).toBeUndefined();
    expect(await dialogs.back()).toBe(false);
  });

  test('a dialog whose guard says no stays; a pop-up the guard opened is what the next back closes', async () => {
    const { dialogs, drawn } = presenter();
    let answer: (keep: boolean) => void = () => undefined;
    const guarded = dialogs.open(
      {},
      {},
      {
        beforeBack: () =>
          new Promise<boolean>((resolve) => {
            const off = dialogs.track(() => resolve(false));
            answer = (leave) => {
              off();
              resolve(leave);
            };
          }),
      },
    );
    await settled();
    const firstBack = dialogs.back();
    await settled();
    expect(await dialogs.back()).toBe(true); // closes the question: the dialog stays
    expect(await firstBack).toBe(true);
    expect([drawn[0].up, dialogs.count]).toEqual([true, 1]);
    const secondBack = dialogs.back();
    await settled();
    answer(true);
    await secondBack;
    expect(await guarded).toBeUndefined();
    expect(drawn[0].up).toBe(false);
  });

  test('leaving the screen closes its dialogs and leaves pop-ups alone', async () => {
    const { dialogs, drawn } = presenter();
    const dialog = dialogs.open({});
    let popUp = 'up';
    dialogs.track(() => void (popUp = 'dismissed'));
    await settled();
    dialogs.leaveScreen();
    expect(await dialog).toBeUndefined();
    expect([drawn[0].up, popUp, dialogs.count]).toEqual([false, 'up', 1]);
  });

  test('a dialog closed while its window is still being drawn is taken down once drawn', async () => {
    let finish: () => void = () => undefined;
    let up = false;
    const dialogs = createDialogs(() => new Promise((resolve) => (finish = () => ((up = true), resolve({ dismiss: () => void (up = false) })))));
    const dialog = dialogs.open({});
    dialog.close();
    finish();
    await dialog.shown;
    expect(up).toBe(false);
  });
});

describe('the Escape key', () => {
  /** A window; the toolkit's own key listener stands after the presenter's. */
  function keyboard(dialogs: ReturnType<typeof presenter>['dialogs']) {
    const target = new EventTarget();
    routeEscapeKey(dialogs, target as unknown as Window);
    const toolkitSaw: string[] = [];
    target.addEventListener('keydown', (e) => toolkitSaw.push((e as KeyboardEvent).key));
    const press = (key: string) => {
      const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
      target.dispatchEvent(event);
      return event;
    };
    return { press, toolkitSaw };
  }

  test.each([
    ['a dialog that a tap beside does not close', (d: ReturnType<typeof presenter>['dialogs']) => d.open({}, {}, { backdropDismiss: false })],
    ['a tracked pop-up (an alert)', (d: ReturnType<typeof presenter>['dialogs']) => new Promise<void>((resolve) => d.track(() => resolve()))],
  ])('closes the top overlay, %s, as the back key does; the toolkit never hears of it', async (_, openIt) => {
    const p = presenter();
    const k = keyboard(p.dialogs);
    const shown = openIt(p.dialogs);
    await settled();
    expect(k.press('Escape').defaultPrevented).toBe(true);
    await shown;
    expect([p.dialogs.count, k.toolkitSaw]).toEqual([0, []]);
  });

  test('asks a dialog with a guard first, and other keys or nothing up pass through', async () => {
    const p = presenter();
    const k = keyboard(p.dialogs);
    k.press('Escape');
    const guarded = p.dialogs.open({}, {}, { beforeBack: () => false });
    await settled();
    k.press('Enter');
    k.press('Escape');
    await settled();
    expect([p.dialogs.count, p.drawn[0].up, k.toolkitSaw]).toEqual([1, true, ['Escape', 'Enter']]);
    guarded.close();
  });
});
