/*
 * Follows a snapshot of the home grid from markup to storage and back, and then its removal from
 * the page. The storage tests share one localStorage key, which is why it is cleared after each
 * test. The last test puts a painted picture and an early tap in place by hand and checks the
 * order in which the two are dealt with.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { takeEarlyTap } from './earlyTap';
import { SNAPSHOT_ID, SNAPSHOT_KEY, dropHomeSnapshot, readHomeSnapshot, releaseSnapshotWhenShown, snapshotMarkup, writeHomeSnapshot } from './homeSnapshot';

afterEach(() => localStorage.clear());

describe('the snapshot of the home grid', () => {
  test('keeps the markup as the browser escapes it, without scope marks, style or handler attributes', () => {
    const host = document.createElement('div');
    host.innerHTML = '<nav class="page" data-v-1a2b style="color:red"><a class="cell" href="#/app/x" onclick="go()" data-v-1a2b><span class="label"></span></a></nav>';
    // Set as text, not markup: the serialiser must turn `<`, `>` and `&` into entities, while
    // double quotes inside text stay as they are.
    host.querySelector('.label')!.textContent = '<img src=x onerror=alert(1)> & "Talks"';
    expect(snapshotMarkup([host.firstElementChild!])).toBe('<nav class="page"><a class="cell" href="#/app/x"><span class="label">&lt;img src=x onerror=alert(1)&gt; &amp; "Talks"</span></a></nav>');
  });

  test('leaves out the parts asked for: the later pages of the grid', () => {
    const host = document.createElement('div');
    host.innerHTML = '<div class="pager"><nav class="page">1</nav><nav class="page">2</nav><nav class="page">3</nav></div>';
    // The selector matches a page that directly follows another, so pages 2 and 3 go. Both are
    // matched before either is removed; taking out page 2 first does not spare page 3.
    expect(snapshotMarkup([host.firstElementChild!], '.page + .page')).toBe('<div class="pager"><nav class="page">1</nav></div>');
  });

  test('reads back what was written', () => {
    const record = { width: 390, height: 844, mode: 'md', frame: { '--home-top': '195px' }, html: '<div class="pager"></div>' };
    writeHomeSnapshot(record);
    expect(readHomeSnapshot()).toEqual({ format: 1, ...record });
    dropHomeSnapshot();
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  // The first case fails in JSON.parse; the other three parse and fail the field checks. `null` is
  // valid JSON, so it needs the check for a value before its format is read.
  test.each([
    ['text that does not parse', '{"format":1,'],
    ['another format', JSON.stringify({ format: 99, width: 1, height: 1, frame: {}, html: '' })],
    ['no markup', JSON.stringify({ format: 1, width: 1, height: 1, frame: {} })],
    ['null', 'null'],
  ])('a stored record with %s is dropped', (_, raw) => {
    localStorage.setItem(SNAPSHOT_KEY, raw);
    expect(readHomeSnapshot()).toBeUndefined();
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  });
});

describe('the painted snapshot gives way to the app', () => {
  test('once the app\u2019s grid is shown the picture goes, and then the tile tapped on it is taken, once', async () => {
    // The picture must be in the page before the release is asked for: without it the function
    // returns early, the callback never runs and the promise below stays pending.
    document.body.insertAdjacentHTML('beforeend', `<div id="${SNAPSHOT_ID}"><a class="cell" href="#/app/x">X</a></div>`);
    window.startTap = '#/app/x';
    const taken: (string | undefined)[] = [];
    const gone = new Promise<void>((resolve) => {
      // no layout here: the app's cell never counts as shown, so the limit releases it
      releaseSnapshotWhenShown(
        () => undefined,
        () => {
          // Looks for the picture before taking the tap, so a callback run too early would record
          // "still painted" instead of the address.
          taken.push(document.getElementById(SNAPSHOT_ID) ? 'still painted' : takeEarlyTap());
          taken.push(takeEarlyTap());
          resolve();
        },
        0,
      );
    });
    await gone;
    expect(taken).toEqual(['#/app/x', undefined]);
  });
});
