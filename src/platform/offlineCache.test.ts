/*
 * Runs registerOfflineCache against a stubbed browser: each case puts fake service workers on
 * navigator, or none, calls the function and looks at what it registered or warned about. The
 * stubs go in before the call, because PROD, the platform and navigator are read while it runs.
 * Afterwards they are taken off again, so no case inherits another's navigator.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { registerOfflineCache } from './offlineCache';

interface FakeWorkers {
  controller: object | null;
  register: ReturnType<typeof vi.fn>;
  addEventListener: ReturnType<typeof vi.fn>;
}

/**
 * Without workers the key is left out, not set to undefined: the code asks `'serviceWorker' in
 * navigator`, which is true even for an undefined value.
 */
function browserWith(workers: FakeWorkers | undefined) {
  vi.stubEnv('PROD', true);
  if (workers) vi.stubGlobal('navigator', { ...navigator, serviceWorker: workers });
  else vi.stubGlobal('navigator', Object.fromEntries(Object.entries(navigator).filter(([k]) => k !== 'serviceWorker')));
}

const workers = (over: Partial<FakeWorkers> = {}): FakeWorkers => ({
  controller: null,
  register: vi.fn(async () => ({ waiting: null })),
  addEventListener: vi.fn(),
  ...over,
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the offline cache', () => {
  test('a browser installs the worker beside the page, once', async () => {
    const w = workers();
    browserWith(w);
    await registerOfflineCache();
    expect(w.register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  test.each([
    ['the phone package', true, true],
    ['a browser without service workers', false, false],
  ])('%s never registers one', async (_, native, hasWorkers) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const w = workers();
    browserWith(hasWorkers ? w : undefined);
    await registerOfflineCache();
    expect(w.register).not.toHaveBeenCalled();
  });

  // A null controller counts as a first install, so the rejected register warns once; `{}` is
  // truthy, counts as an installed worker and gives 0 warnings.
  test.each([
    ['a first install that fails says so once', null, 1],
    ['an installed worker whose update check fails offline stays quiet', {}, 0],
  ])('%s', async (_, controller, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    browserWith(workers({ controller, register: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) }));
    await registerOfflineCache();
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});
