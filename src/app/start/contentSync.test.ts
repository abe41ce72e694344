/*
 * Runs whole app starts against fake services and checks which content the app asks for, shows and
 * stores. A test queues the transport's answers, starts the app, lets pending work finish and then
 * reads the recorded requests, screen visits and stored keys. An empty store leads to a request
 * for the store entry and then one for the whole document, while a readable cache leads to a
 * refresh that can fall back on the cached copy. Answers for one resource are used in the order
 * they are queued, so that order has to follow the order of the requests.
 */
import { describe, expect, test, vi } from 'vitest';
import { SNAPSHOT_KEY } from './homeSnapshot';
import { answer, refused, unreachable } from '../../service/fakeTransport';
import type { ContentDocument } from '../content';
import { startApp } from './startup';
import type { LaterRead } from './contentSync';
import { createTestServices, testMenuEntry, type TestServices } from '../testServices';

const entry = testMenuEntry;

// as a service of before sends it, without the event's languages
const doc = (version: number, names = ['A', 'B']) => ({
  name: 'Demo Summit',
  template: 'orange',
  startDate: '2027-05-12',
  icon: 'i.png',
  splashScreen: 's.png',
  application: {
    version,
    language: {
      content: {
        menu: names.map((n, i) => entry(i + 1, { name: n })),
        item: [{ id: '1', type_id: '9', collection: [{ extra: 'kept' }] }],
        releatedItem: [{ sourceId: 's1', releatedId: 'p1', unread: true }],
      },
    },
  },
});

/**
 * The store holds texts only, so the version is a string and the lists are JSON. There is no
 * contentLanguage here: checkSetting accepts its absence, so this cache counts as usable whatever
 * language is chosen, unless a test adds the key.
 */
const cached = (version = 3) => ({
  appstoretype: '1',
  appId: '4821',
  appversion: String(version),
  appname: 'Cached Summit',
  template: 'orange',
  appStartDate: '2027-05-12',
  appmenu: JSON.stringify([entry(1, { name: 'Cached' })]),
  appdata: '[]',
  appreleateddata: '[]',
});

/**
 * A real 5 ms timer rather than a resolved promise: the content code also waits on zero-delay
 * timers (`nextTask`), which promise callbacks alone would not let run.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Passes no start options, so nothing here takes over the later reading of the cached content. The
 * pause afterwards covers work that startApp leaves running, such as fetching a missing user id.
 */
async function start(app: TestServices) {
  await startApp(app, { closeTopModal: async () => false });
  await settle();
}

describe('first start', () => {
  test('two AppStoreSetting requests, the cache keys written, the home screen opened', async () => {
    const app = createTestServices();
    app.platform.device.tags = ['tr-TR'];
    // The first answer carries only the store type and app id; the second is the document.
    // firstSetting needs the appId of the first before it can ask for the second.
    app.http.on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' })).on('AppStoreSetting', answer(doc(7)));
    await start(app);
    const [first, second] = app.http.to('AppStoreSetting');
    expect(app.http.to('AppStoreSetting')).toHaveLength(2);
    // The device's 'tr-TR' becomes 'tr' because, with no event languages stored, the choice is
    // made among all languages the app has texts for.
    expect(first.query).toEqual({ deviceId: 'device-uuid-1', languageCode: 'tr', currentAppStoreVersion: '0', appStoreId: app.settings.build.app_store_id });
    expect(first.timeoutMs).toBe(15000);
    expect(second.query).toEqual({ deviceId: 'device-uuid-1', languageCode: 'tr', currentAppVersion: '0', appStoreId: app.settings.build.app_store_id, appId: '4821' });
    // fetchDocument passes a null timeout for the document, while the store entry request passes
    // none and gets the 15000 ms seen above.
    expect(second.timeoutMs).toBeNull();
    // What the app sets in `app.local` is compared with the backing data only after a flush, since
    // the writes may still be pending.
    await app.local.flush();
    // The document names no languages and no zone, so eventLanguages and timeZone are absent:
    // apply removes those keys instead of storing empty values. contentLanguage is still written,
    // from the language that was asked for. The default sort puts capitals first, hence appId
    // before appdata.
    expect(Object.keys(Object.fromEntries(app.localData)).sort()).toEqual([
      'appId',
      'appStartDate',
      'appdata',
      'appmenu',
      'appname',
      'appreleateddata',
      'appstoretype',
      'appversion',
      'contentLanguage',
      'template',
    ]);
    expect(app.localData.get('appversion')).toBe('7');
    // Fields the app does not know, like `extra`, have to survive the way into the cache.
    expect(JSON.parse(app.localData.get('appdata')!)).toEqual([{ id: '1', type_id: '9', collection: [{ extra: 'kept' }] }]);
    expect(app.context.homemenu.map((r) => r.map((e) => e.name))).toEqual([['A', 'B']]);
    expect(app.nav.visits).toEqual([{ name: 'app.home', options: { root: true } }]);
    expect(app.overlay.visible).toBe(false);
    expect(app.texts.lang).toBe('tr');
  });

  test('the loading overlay shows the English text before any language is chosen', async () => {
    const app = createTestServices();
    app.platform.device.tags = ['tr-TR'];
    // Read inside the transport handler, because the overlay is gone once the start has ended. By
    // then the switch to Turkish has already been requested, yet the overlay keeps the text it was
    // opened with.
    let textWhileWaiting = '';
    app.http.on('AppStoreSetting', () => {
      textWhileWaiting = app.overlay.state.text;
      return unreachable();
    });
    await start(app);
    expect(textWhileWaiting).toBe('Loading..');
  });

  // Without a store entry firstSetting returns before its alert and before it stores anything. The
  // missing appstoretype is what lets the next return to the foreground run as a first start
  // again.
  test('phase 1 failure: overlay gone, nothing shown, nothing stored; the next return to the foreground tries again', async () => {
    const app = createTestServices();
    app.http
      .on('AppStoreSetting', refused(500))
      .on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' }))
      .on('AppStoreSetting', answer(doc(1)));
    await start(app);
    expect(app.overlay.visible).toBe(false);
    expect(app.alertsShown).toEqual([]);
    expect(app.nav.visits).toEqual([]);
    expect(app.local.has('appstoretype')).toBe(false);
    app.platform.lifecycle.resume();
    await settle();
    // One failed store entry request, then a store entry and a document after the resume: 1 + 2 =
    // 3.
    expect(app.http.to('AppStoreSetting')).toHaveLength(3);
    expect(app.nav.visits).toHaveLength(1);
  });

  test('phase 2 failure: an alert without a title, no screen', async () => {
    const app = createTestServices();
    app.http.on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' })).on('AppStoreSetting', refused(500));
    await start(app);
    expect(app.alertsShown).toEqual([{ message: 'There was an error. Please try again later.', button: 'Ok' }]);
    expect(app.nav.visits).toEqual([]);
    expect(app.overlay.visible).toBe(false);
    // The app id is stored as soon as the store entry arrives, before the document is asked for,
    // so it outlives the failed second request.
    expect(app.local.get('appId')).toBe('4821');
  });
});

describe('later starts', () => {
  // All four outcomes end in the same branch of checkSetting: an answer without an `application`
  // is turned into null by fetchDocument, and null is handled like a failed request.
  test.each([
    ['the service answers null', answer(null)],
    ['the answer has no application', answer({ name: 'x' })],
    ['the service is down', unreachable()],
    ['the service fails', refused(503)],
  ])('%s: home from the cache, nothing rewritten', async (_, outcome) => {
    const app = createTestServices({ local: cached(3) });
    app.http.on('AppStoreSetting', outcome);
    // Only apply drops the snapshot within the content code, so its survival shows that the cached
    // path did not go through apply. This is the browser's localStorage, apart from the app's own
    // `local` store.
    localStorage.setItem(SNAPSHOT_KEY, 'grid of version 3');
    await start(app);
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBe('grid of version 3');
    const [req] = app.http.to('AppStoreSetting');
    // Version 3 is sent, not 0, because the three cached lists read as lists of records and no
    // other content language is recorded.
    expect(req.query).toMatchObject({ currentAppVersion: '3', appId: '4821', languageCode: 'en' });
    expect(req.timeoutMs).toBeNull();
    expect(app.overlay.visible).toBe(false);
    expect(app.context.appname).toBe('Cached Summit');
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Cached']);
    expect(app.nav.visits).toEqual([{ name: 'app.home', options: { root: true } }]);
    await app.local.flush();
    expect(app.localData.get('appversion')).toBe('3');
    // Compared as text, so even rewriting the same menu in another JSON form would fail here.
    expect(app.localData.get('appmenu')).toBe(cached().appmenu);
  });

  test('a newer document replaces the content and the cache', async () => {
    const app = createTestServices({ local: cached(3) });
    app.http.on('AppStoreSetting', answer(doc(4, ['New'])));
    localStorage.setItem(SNAPSHOT_KEY, 'grid of version 3');
    // Version 4 goes through apply, which drops the snapshot first and then replaces both the
    // context and the stored keys.
    await start(app);
    // the start-up picture of the old grid is dropped with the old content
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
    await app.local.flush();
    expect(app.localData.get('appversion')).toBe('4');
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['New']);
  });

  test('a stored token restores the session before the refresh answers', async () => {
    const app = createTestServices({ local: { ...cached(), userId: '77' }, credentials: { authenticationToken: '"tok-1"' } });
    // Captured while the refresh is being answered: checkSetting restores the session before it
    // sends the request, so the login flag is already the text 'true' at that point. The token is
    // stored as JSON, which is why its quotes are part of the stored value.
    let loginDuringRefresh: string | undefined;
    app.http.on('AppStoreSetting', () => {
      loginDuringRefresh = app.session.login;
      return answer(null);
    });
    await start(app);
    expect(loginDuringRefresh).toBe('true');
    expect(app.session).toMatchObject({ authenticationToken: 'tok-1', userId: '77' });
  });

  // checkSetting starts this lookup without waiting for it, so it never holds up the start.
  // completeSession keeps the id only if the session still has the token it had when the request
  // went out.
  test('a session kept without the user id gets it from the user record, once', async () => {
    const app = createTestServices({ local: cached(), credentials: { authenticationToken: '"tok-1"' } });
    app.http.on('AppStoreSetting', answer(null)).on('User', answer({ userId: '77', name: 'Ana' }));
    await start(app);
    expect(app.http.to('User').map((r) => r.headers['x-zumo-auth'])).toEqual(['tok-1']);
    expect(app.session.userId).toBe('77');
    await app.local.flush();
    expect(app.localData.get('userId')).toBe('77');
  });

  test('a cached content list that does not parse makes the start a first start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = createTestServices({ local: { ...cached(), appdata: '[{oops' } });
    app.http.on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' })).on('AppStoreSetting', answer(doc(9)));
    await start(app);
    // currentAppStoreVersion is sent only by firstSetting, so its presence shows that the start
    // took the first-start path although appstoretype was cached.
    expect(app.http.to('AppStoreSetting')[0].query.currentAppStoreVersion).toBe('0');
    expect(app.context.appversion).toBe(9);
    warn.mockRestore();
  });
});

describe('a cached content key that cannot be read or has the wrong shape', () => {
  // Each row breaks one condition of `isRecordList`: the value must be an array, and every element
  // an object that is neither null nor an array. A single bad key out of the three is enough to
  // reject the whole cache.
  test.each([
    ['a menu that does not parse', { appmenu: '[{"href":' }],
    ['a menu that is a record, not a list', { appmenu: '{"menu":[]}' }],
    ['a menu of numbers', { appmenu: '[1,2]' }],
    ['a menu that is null', { appmenu: 'null' }],
    ['content items that are a text', { appdata: '"items"' }],
    ['related items with a null among them', { appreleateddata: '[null]' }],
  ])('%s: the start fetches the whole document as a first start', async (_, damage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = createTestServices({ local: { ...cached(3), ...damage } });
    // The document has the cached version, 3, on purpose: the content must arrive because the
    // device reports 0, not because the service has something newer.
    app.http.on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' })).on('AppStoreSetting', answer(doc(3, ['Again'])));
    await start(app);
    const [first, second] = app.http.to('AppStoreSetting');
    expect(first.query.currentAppStoreVersion).toBe('0');
    expect(second.query.currentAppVersion).toBe('0');
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Again']);
    await app.local.flush();
    expect(JSON.parse(app.localData.get('appmenu')!)).toHaveLength(1);
    warn.mockRestore();
  });

  // The failed start leaves the store type and the damaged menu in place. The resume therefore
  // goes through checkSetting, which skips the store entry and asks for the document directly,
  // reporting version 0 because the menu is a record and not a list.
  test('a return to the foreground with such a cache asks for the whole document too', async () => {
    const app = createTestServices({ local: { ...cached(3), appmenu: '{}' } });
    app.http.on('AppStoreSetting', unreachable()).on('AppStoreSetting', answer(doc(3, ['Back'])));
    await start(app);
    expect(app.context.homemenu).toEqual([]);
    app.platform.lifecycle.resume();
    await settle();
    expect(app.http.to('AppStoreSetting')[1].query.currentAppVersion).toBe('0');
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Back']);
  });
});

describe("the event's languages and zone", () => {
  // The menu entry is named after the language, so the grid shows which of several documents was
  // applied. The zone is left out entirely when not given, as a service that does not send it
  // would do.
  const eventDoc = (version: number, language: string, languages: string[], timeZone?: string): ContentDocument => ({
    ...doc(version, [`Menu in ${language}`]),
    language,
    languages,
    ...(timeZone ? { timeZone } : {}),
  });

  // No event languages are known yet, so 'tr' is asked for first. The answer is in 'de' and offers
  // 'de' and 'en'; the device's second tag matches 'en', which differs from the answer, so
  // inEventLanguage asks once more with version 0.
  test("a document in the fallback where the device reads another of the event's languages is asked for again in that one", async () => {
    const app = createTestServices();
    app.platform.device.tags = ['tr-TR', 'en-US'];
    app.http
      .on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' }))
      .on('AppStoreSetting', answer(eventDoc(4, 'de', ['de', 'en'], 'Europe/Berlin')))
      .on('AppStoreSetting', answer(eventDoc(4, 'en', ['de', 'en'], 'Europe/Berlin')));
    await start(app);
    // The store entry request is skipped, as it carries no currentAppVersion.
    const asked = app.http
      .to('AppStoreSetting')
      .slice(1)
      .map((r) => [r.query.languageCode, r.query.currentAppVersion]);
    expect(asked).toEqual([
      ['tr', '0'],
      ['en', '0'],
    ]);
    expect([app.texts.lang, app.context.language, app.context.languages, app.context.timeZone]).toEqual(['en', 'en', ['de', 'en'], 'Europe/Berlin']);
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Menu in en']);
    await app.local.flush();
    expect([app.localData.get('eventLanguages'), app.localData.get('contentLanguage'), app.localData.get('timeZone')]).toEqual(['["de","en"]', 'en', 'Europe/Berlin']);
  });

  // The cache already holds the language that will be shown, so the version stays 3 and the answer
  // needs no second request. For 'fr-FR' nothing in the stored list matches and the first entry,
  // 'de', is taken.
  test.each<[string, string[], string, string, 'ltr' | 'rtl']>([
    ['a German phone', ['de-DE'], 'de', 'de', 'ltr'],
    ['a phone of a language the event lacks gets its first', ['fr-FR'], 'de', 'de', 'ltr'],
    ['an Arabic phone', ['ar-EG'], 'ar', 'ar', 'rtl'],
  ])('a later start: %s asks in the language it will show, once', async (_, tags, asked, shown, dir) => {
    const app = createTestServices({ local: { ...cached(3), eventLanguages: '["de","en","ar"]', contentLanguage: shown } });
    app.platform.device.tags = tags;
    app.http.on('AppStoreSetting', answer(eventDoc(5, shown, ['de', 'en', 'ar'])));
    await start(app);
    expect(app.http.to('AppStoreSetting').map((r) => [r.query.languageCode, r.query.currentAppVersion])).toEqual([[asked, '3']]);
    expect([app.texts.lang, app.texts.dir]).toEqual([shown, dir]);
  });

  // The cached texts are English and the device now reads German, so checkSetting reports 0
  // instead of 3. With 3 the service would have nothing newer to send, and the English content
  // would stay.
  test('content cached in another language than the one chosen is asked for whole', async () => {
    const app = createTestServices({ local: { ...cached(3), eventLanguages: '["de","en"]', contentLanguage: 'en' } });
    app.platform.device.tags = ['de-DE'];
    app.http.on('AppStoreSetting', answer(eventDoc(3, 'de', ['de', 'en'])));
    await start(app);
    expect(app.http.to('AppStoreSetting')[0].query).toMatchObject({ languageCode: 'de', currentAppVersion: '0' });
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Menu in de']);
  });

  // The languages come back with the cached menu, but the zone is set only in readRest. It is in
  // place here because a start without a handler for the rest reads it before opening the screen.
  test('without an answer the cached languages and zone hold', async () => {
    const app = createTestServices({ local: { ...cached(3), eventLanguages: '["de","en"]', contentLanguage: 'de', timeZone: 'Europe/Berlin' } });
    app.platform.device.tags = ['de-DE'];
    app.http.on('AppStoreSetting', unreachable());
    await start(app);
    expect([app.texts.lang, app.context.languages, app.context.timeZone]).toEqual(['de', ['de', 'en'], 'Europe/Berlin']);
  });
});

describe('return to the foreground', () => {
  test('refreshes the content and keeps the current screen', async () => {
    const app = createTestServices({ local: { ...cached(3), eventLanguages: '["en","tr"]' } });
    app.http.on('AppStoreSetting', answer(null)).on('AppStoreSetting', answer(doc(5, ['Fresh'])));
    await start(app);
    app.nav.current = 'app.speakers';
    // Empties the recorded list in place, so what is checked below was visited after the resume.
    app.nav.visits.length = 0;
    // German is not among the stored event languages, so the resume still asks in 'en', the first
    // of them.
    app.platform.device.tags = ['de-DE'];
    app.platform.lifecycle.resume();
    await settle();
    expect(app.nav.visits).toEqual([]);
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Fresh']);
    expect(app.http.to('AppStoreSetting')[1].query.languageCode).toBe('en');
  });

  test('the grid is empty while the refresh runs', async () => {
    const app = createTestServices({ local: cached(3) });
    // Starts at -1 so that a handler that never ran cannot pass for an empty grid.
    let rowsDuringRefresh = -1;
    app.http.on('AppStoreSetting', answer(null)).on('AppStoreSetting', () => {
      rowsDuringRefresh = app.context.homemenu.length;
      return answer(null);
    });
    await start(app);
    app.platform.lifecycle.resume();
    await settle();
    expect(rowsDuringRefresh).toBe(0);
    expect(app.context.homemenu.length).toBe(1);
  });
});

describe('device services', () => {
  test('the push id is registered when it arrives, with its platform and the secret the device keeps; an opened notification shows a toast and the notifications', async () => {
    // The opened notification is expected at a path made of this entry's href, its id 124 and its
    // name, so the menu has to contain it.
    const withNotifications = { ...cached(), appmenu: JSON.stringify([entry(1), entry(124, { href: '#/app/notification', name: 'Notifications' })]) };
    const app = createTestServices({ local: withNotifications });
    app.platform.push.platform = 'android';
    app.http.on('AppStoreSetting', answer(null)).on('DevicePushRegister', refused(500)).on('DevicePushRegister', answer(true));
    await start(app);
    // The start alone must not register: there is no push id to send until the platform gives one.
    expect(app.http.to('DevicePushRegister')).toEqual([]);
    app.platform.push.giveId('push-42');
    await settle();
    const [first] = app.http.to('DevicePushRegister');
    // The secret differs from device to device, so only its form is checked: exactly 43 letters,
    // digits, underscores or hyphens.
    expect(first.json).toEqual({
      deviceId: 'device-uuid-1',
      pushRegToken: 'push-42',
      appId: app.context.appId,
      language: 'en',
      platform: 'android',
      deviceSecret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(app.platform.push.options?.channel).toEqual({ id: 'announcements', name: 'Announcements' });
    app.platform.push.open('Keynote moved to Hall B');
    expect(app.platform.toast.shown).toEqual(['Keynote moved to Hall B']);
    expect(app.nav.visits.at(-1)).toEqual({ path: '/app/notification/124/Notifications', options: {} });

    // the next start sends the same secret: the registration stays this device's
    const again = createTestServices({ local: cached(), credentials: Object.fromEntries(app.credentialData) });
    again.http.on('AppStoreSetting', answer(null)).on('DevicePushRegister', answer(true));
    await start(again);
    again.platform.push.giveId('push-43');
    await settle();
    // Only the credential data was carried over from the first app, and the local cache was built
    // anew, so an equal secret has to come from the credentials.
    expect((again.http.to('DevicePushRegister')[0].json as { deviceSecret: string }).deviceSecret).toBe((first.json as { deviceSecret: string }).deviceSecret);
  });

  // The first three forms reduce to a plain screen path, and the web form also loses its trailing
  // slash. The last two name no screen and must leave the current one alone.
  test.each([
    ["its scheme with the screen's fragment", 'goldenhorn2027://open/#/app/speakers/102/Speakers', '/app/speakers/102/Speakers'],
    ['its scheme with the screen as path', 'goldenhorn2027://app/speakers/102/Speakers', '/app/speakers/102/Speakers'],
    ['its web host', 'https://app.summit.example/app/notification/124/Notifications/', '/app/notification/124/Notifications'],
    ["its web host's front page", 'https://app.summit.example/', undefined],
    ['a fragment that is no screen of the app', 'goldenhorn2027://open/#/elsewhere', undefined],
  ])("a link of the app's own by %s opens its screen", async (_, url, path) => {
    const app = createTestServices({ local: cached() });
    app.http.on('AppStoreSetting', answer(null));
    await start(app);
    // The start has already recorded its visit to home; slicing from this count leaves only what
    // the link caused.
    const before = app.nav.visits.length;
    app.platform.lifecycle.openUrl(url);
    expect(app.nav.visits.slice(before)).toEqual(path ? [{ path, options: {} }] : []);
  });

  test("a web push subscription is made with the service's public key; without one there is none", async () => {
    const app = createTestServices({ local: cached() });
    app.http
      .on('AppStoreSetting', answer(null))
      .on('WebPushKey', answer({ publicKey: 'BKey' }))
      .on('WebPushKey', refused(404));
    await start(app);
    await settle();
    const options = app.platform.push.options!;
    // Each call asks the service again: the first takes the queued key, the second the 404, which
    // comes back as null and not as a rejection.
    expect(await options.serverKey()).toBe('BKey');
    expect(await options.serverKey()).toBeNull();
  });

  test('the first start sends its content requests before the push registration, and hands its content step over', async () => {
    const app = createTestServices();
    app.http
      .on('AppStoreSetting', answer({ appStoreType: 1, appId: '4821' }))
      .on('AppStoreSetting', answer(doc(7)))
      .on('DevicePushRegister', answer(null));
    // Collects the promises handed to contentStep, so the test can check that there is exactly one
    // and that it resolves without a value.
    const steps: Promise<void>[] = [];
    await startApp(app, { closeTopModal: async () => false }, { contentStep: (done) => steps.push(done) });
    app.platform.push.giveId('push-42');
    await settle();
    expect(app.http.requests.map((r) => r.resource)).toEqual(['AppStoreSetting', 'AppStoreSetting', 'DevicePushRegister']);
    expect(steps).toHaveLength(1);
    await expect(steps[0]).resolves.toBeUndefined();
    expect(app.nav.visits).toEqual([{ name: 'app.home', options: { root: true } }]);
  });

  // The fake fires the reminder synchronously, and the cancellation is expected without any wait
  // in between.
  test('a reminder that fires is cancelled at once', async () => {
    const app = createTestServices({ local: cached() });
    app.http.on('AppStoreSetting', answer(null));
    await start(app);
    app.platform.notifications.fire(1234);
    expect(app.platform.notifications.cancelled).toEqual([1234]);
  });
});

describe('a later start reads the cached event behind the home screen', () => {
  const items = [{ id: '1', type_id: '9', collection: [{ title: 'Keynote' }] }];
  // Holds back the two large keys, so they count as present but unread. The events list records
  // the order of two things: when the content was announced and when the first screen opened, with
  // the number of items in place at that moment.
  const laterApp = (local: Record<string, string> = {}) => {
    const app = createTestServices({ local: { ...cached(3), appdata: JSON.stringify(items), ...local }, readLater: ['appdata', 'appreleateddata'] });
    const events: string[] = [];
    app.signals.on('content-applied', () => events.push('content applied'));
    const start = app.nav.start.bind(app.nav);
    app.nav.start = () => {
      events.push(`home opened with ${app.context.appdata.length} items`);
      start();
    };
    return { app, events };
  };
  // Returns the handle to the unread content, or undefined when the start never handed one over
  // because it read the rest itself.
  const startLater = async (app: TestServices, atHome = true) => {
    let rest: LaterRead | undefined;
    await startApp(app, { closeTopModal: async () => false }, { atHome: () => atHome, contentRest: (r) => (rest = r) });
    await settle();
    return rest;
  };

  test('home opens from the cached menu; the items are read only once something wants them', async () => {
    const { app, events } = laterApp();
    app.http.on('AppStoreSetting', answer(null));
    const rest = await startLater(app);
    expect(events).toEqual(['home opened with 0 items']);
    expect(app.context.homemenu.flat().map((e) => e.name)).toEqual(['Cached']);
    expect(app.localReads).toEqual([]);
    await rest!.want();
    // Sorted because both keys are read in parallel, so their order carries no meaning.
    expect(app.localReads.sort()).toEqual(['appdata', 'appreleateddata']);
    expect(app.context.appdata).toEqual(items);
    // Applying the cached menu emits nothing; the single signal comes from readRest once the items
    // are in the context.
    expect(events).toEqual(['home opened with 0 items', 'content applied']);
    expect(app.http.to('AppStoreSetting')).toHaveLength(1);
  });

  test('opened at another screen, that screen comes once the items are in', async () => {
    const { app, events } = laterApp();
    app.http.on('AppStoreSetting', answer(null));
    // Away from home, checkSetting awaits the rest itself and then opens the screen, so
    // contentRest is never called. The two events therefore come in the opposite order to the
    // previous test.
    expect(await startLater(app, false)).toBeUndefined();
    // the store's reads take their own time on a busy machine
    await vi.waitFor(() => expect(events).toEqual(['content applied', 'home opened with 1 items']));
  });

  // An unread key is judged by its presence alone, so the broken text passes as usable at first
  // and version 3 is sent. readRest finds it unreadable when it parses the text and then asks for
  // the document with version 0.
  test('items that turn out unreadable are asked for whole, as a first start asks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { app } = laterApp({ appdata: '[{oops' });
    app.http.on('AppStoreSetting', answer(null)).on('AppStoreSetting', answer(doc(9)));
    const rest = await startLater(app);
    await rest!.want();
    expect(app.http.to('AppStoreSetting').map((r) => r.query.currentAppVersion)).toEqual(['3', '0']);
    expect(app.context.appversion).toBe(9);
    expect(app.context.appdata).toEqual(doc(9).application!.language!.content!.item);
    warn.mockRestore();
  });

  // The handle remembers the generation of the cached copy it belongs to. The resume applies
  // version 5 and raises the counter, so when want() finally reads the keys, readRest sees the
  // mismatch and leaves the context untouched.
  test('a newer document applied before the cached items are read is not overwritten by them', async () => {
    const { app } = laterApp();
    app.http.on('AppStoreSetting', answer(null)).on('AppStoreSetting', answer(doc(5, ['Newer'])));
    const rest = await startLater(app);
    app.platform.lifecycle.resume();
    await settle();
    await rest!.want();
    expect(app.context.appversion).toBe(5);
    expect(app.context.appdata).toEqual(doc(5).application!.language!.content!.item);
  });
});
