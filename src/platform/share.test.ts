/*
 * Tests sharing a file as on a phone, with the share and filesystem plugins replaced by fakes that
 * record what they receive. One case follows the file from the cache to the share sheet; the
 * others make the sheet throw and check the outcome. The recorded calls and the error to throw
 * live in one shared object, emptied after each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factories use has to be hoisted with
 * it.
 */
const shared = vi.hoisted(() => ({ calls: [] as unknown[], written: [] as unknown[], fail: undefined as Error | undefined }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (shared.fail) throw shared.fail;
      shared.calls.push(options);
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      shared.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));

const { createShare } = await import('./share');
const clipboard = { copy: async () => true };
const file = { name: 'my-agenda.ics', type: 'text/calendar', data: 'BEGIN:VCALENDAR' };

afterEach(() => {
  vi.restoreAllMocks();
  shared.calls.length = 0;
  shared.written.length = 0;
  shared.fail = undefined;
});

describe('sharing a file from the phone package', () => {
  test('the file is written to the cache and handed to the share sheet by its address', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(await createShare(clipboard).share({ title: 'My agenda', file })).toBe('shared');
    expect(shared.written).toEqual([{ path: 'my-agenda.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }]);
    expect(shared.calls).toEqual([{ title: 'My agenda', text: undefined, files: ['file:///cache/my-agenda.ics'] }]);
  });

  // The outcome hangs on the message: "Share canceled" matches /cancel/i and gives "cancelled",
  // the other text does not and gives "failed".
  test.each([
    ['cancelled by the user', new Error('Share canceled'), 'cancelled'],
    ['refused by the sheet', new Error('No app can share this'), 'failed'],
  ])('%s: said so, no download pretended', async (_, error, outcome) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // A download would start by creating an `a` element, so its absence shows that none was tried.
    const anchor = vi.spyOn(document, 'createElement');
    shared.fail = error;
    expect(await createShare(clipboard).share({ file })).toBe(outcome);
    expect(anchor).not.toHaveBeenCalledWith('a');
  });
});
