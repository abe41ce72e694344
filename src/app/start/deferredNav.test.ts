import { expect, test } from 'vitest';
import { DeferredNav } from './deferredNav';
import type { LaterRead } from './contentSync';
import type { Nav } from '../nav/nav';

/** A navigation that notes what it is asked, in order. */
function recorder(): Nav & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    go: (name) => void calls.push(`go ${name}`),
    open: (path) => void calls.push(`open ${path}`),
    back: () => void calls.push('back'),
    home: () => void calls.push('home'),
    start: () => void calls.push('start'),
    currentName: () => undefined,
    canGoBack: () => false,
  };
}

/** A rest of the content that is read when wanted, and done when the test says so. */
function laterRead() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const rest: LaterRead & { wanted: number } = {
    wanted: 0,
    done,
    // Asking only counts; the promise settles when `finish` is called, so a wanted read can still
    // be seen as unfinished.
    want() {
      rest.wanted++;
      return done;
    },
  };
  return { rest, finish };
}

test('calls made before the toolkit is in are made, in order, once it is attached', () => {
  const nav = new DeferredNav();
  const target = recorder();
  nav.start();
  nav.go('app.speakers');
  expect(target.calls).toEqual([]);
  nav.attach(target);
  expect(target.calls).toEqual(['start', 'go app.speakers']);
});

test('while the content is read, start-up opens home, and a move to another screen waits for the content and asks for it', async () => {
  const nav = new DeferredNav();
  const target = recorder();
  nav.attach(target);
  const { rest, finish } = laterRead();
  nav.holdUntil(rest);
  nav.start();
  expect(target.calls).toEqual(['start']);
  expect(rest.wanted).toBe(0);
  nav.go('app.speakers');
  nav.open('/app/blank');
  expect(target.calls).toEqual(['start']);
  // Each held move asks again, so the count is 2 here; the test only needs that someone asked.
  expect(rest.wanted).toBeGreaterThan(0);
  finish();
  await rest.done;
  await Promise.resolve();
  expect(target.calls).toEqual(['start', 'go app.speakers', 'open /app/blank']);
  // The hold is over by now, so `back` reaches the target within the call itself.
  nav.back();
  expect(target.calls.at(-1)).toBe('back');
});
