import { afterEach, describe, expect, test } from 'vitest';
import { SNAPSHOT_KEY, dropHomeSnapshot, readHomeSnapshot, snapshotMarkup, writeHomeSnapshot } from './homeSnapshot';

afterEach(() => localStorage.clear());

describe('the snapshot of the home grid', () => {
  test('keeps the markup as the browser escapes it, without scope marks, style or handler attributes', () => {
    const host = document.createElement('div');
    host.innerHTML = '<nav class="page" data-v-1a2b style="color:red"><a class="cell" href="#/app/x" onclick="go()" data-v-1a2b><span class="label"></span></a></nav>';
    host.querySelector('.label')!.textContent = '<img src=x onerror=alert(1)> & "Talks"';
    expect(snapshotMarkup([host.firstElementChild!])).toBe(
      '<nav class="page"><a class="cell" href="#/app/x"><span class="label">&lt;img src=x onerror=alert(1)&gt; &amp; "Talks"</span></a></nav>',
    );
  });

  test('reads back what was written', () => {
    const record = { width: 390, height: 844, mode: 'md', frame: { '--home-top': '195px' }, html: '<div class="pager"></div>' };
    writeHomeSnapshot(record);
    expect(readHomeSnapshot()).toEqual({ format: 1, ...record });
    dropHomeSnapshot();
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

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
