import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused, unreachable } from './fakeTransport';
import type { HttpOutcome } from './http';
import type { WriteSpec } from './outbox';

const comment = (text: string): WriteSpec => ({
  place: 'comment:40',
  text,
  account: true,
  request: { method: 'POST', resource: 'Comment', body: { feedId: '40', appId: 'app-1', commentText: text } },
});
const question = (text: string): WriteSpec => ({
  place: 'ask',
  text,
  account: false,
  request: { method: 'POST', resource: 'SessionFeed', body: { contentId: '1', appId: 'app-1', feedText: text, feedPhotoPath: '' } },
});
const like = (postId: number): WriteSpec => ({
  place: `post:${postId}`,
  toggle: `Like:${postId}`,
  account: true,
  request: { method: 'POST', resource: 'Like', body: { feedId: postId, appId: 'app-1' } },
});

function signedIn(local: Record<string, string> = {}): TestServices {
  const app = createTestServices({ local: { userId: '7', ...local }, credentials: { authenticationToken: '"tok-7"' } });
  Object.assign(app.session, { authenticationToken: 'tok-7', login: 'true', userId: '7' });
  return app;
}

function offline(app: TestServices): void {
  app.platform.network.set(false);
}

/** The network is back: writes go, and the test waits until they are through. */
async function online(app: TestServices): Promise<void> {
  app.platform.network.set(true);
  await app.outbox.settled();
}

const sentTexts = (app: TestServices, resource = 'Comment') =>
  app.http.to(resource).map((r) => (r.json as { commentText?: string; feedText?: string }).commentText ?? (r.json as { feedText?: string }).feedText);
const keyOf = (r: { headers: Record<string, string> }) => r.headers['idempotency-key'];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a write with the network there', () => {
  test('goes at once with an id of its own and answers the service’s answer', async () => {
    const app = signedIn();
    app.http.on('Comment', answer(true));
    app.outbox.start();
    await expect(app.outbox.send(comment('Agreed'))).resolves.toEqual({ state: 'sent', value: true });
    const [sent] = app.http.to('Comment');
    expect(keyOf(sent)).toMatch(/^[0-9a-f-]{36}$/);
    expect(sent.headers['x-zumo-auth']).toBe('tok-7');
    expect(app.outbox.state.records).toEqual([]);
    await app.local.flush();
    expect([...app.localData.keys()].filter((k) => k.startsWith('outbox'))).toEqual([]);
  });
});

describe('writes that cannot go', () => {
  test.each<[string, HttpOutcome]>([
    ['no network', unreachable()],
    ['a time limit', { kind: 'timeout' }],
    ['a fault of the service', refused(500)],
    ['the service unavailable', refused(503)],
    ['a time limit of the service', refused(408)],
    ['too many requests', refused(429)],
  ])('wait after %s, and go with the same id when the network is back', async (_, failure) => {
    const app = signedIn();
    app.http.on('Comment', failure).on('Comment', answer(true));
    app.outbox.start();
    await expect(app.outbox.send(comment('Agreed'))).resolves.toMatchObject({ state: 'waiting' });
    expect(app.outbox.waitingCount.value).toBe(1);
    app.platform.lifecycle.resume();
    await app.outbox.settled();
    const [first, second] = app.http.to('Comment');
    expect(keyOf(second)).toBe(keyOf(first));
    expect(app.outbox.waitingCount.value).toBe(0);
  });

  test('offline, several go in the order they were made once the network is back', async () => {
    const app = signedIn();
    app.http.on('Comment', answer(true)).on('SessionFeed', answer(true));
    app.outbox.start();
    offline(app);
    for (const w of [comment('one'), question('two'), comment('three')]) await expect(app.outbox.send(w)).resolves.toMatchObject({ state: 'waiting' });
    expect(app.http.requests).toEqual([]);
    await online(app);
    expect(app.http.requests.map((r) => (r.json as { commentText?: string; feedText?: string }).commentText ?? (r.json as { feedText: string }).feedText)).toEqual(['one', 'two', 'three']);
  });

  test('one that fails holds back the later ones, so the order stays', async () => {
    const app = signedIn();
    app.http.on('Comment', unreachable()).on('Comment', answer(true));
    app.outbox.start();
    const first = app.outbox.send(comment('first'));
    const second = app.outbox.send(comment('second'));
    await expect(first).resolves.toMatchObject({ state: 'waiting' });
    await expect(second).resolves.toMatchObject({ state: 'waiting' });
    app.outbox.sendNow();
    await app.outbox.settled();
    expect(sentTexts(app)).toEqual(['first', 'first', 'second']);
  });

  test('the retry timer backs off and sends by itself', async () => {
    vi.useFakeTimers();
    try {
      const app = signedIn();
      app.http.on('Comment', unreachable()).on('Comment', unreachable()).on('Comment', answer(true));
      app.outbox.start();
      void app.outbox.send(comment('later'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.http.to('Comment')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2500);
      expect(app.http.to('Comment')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.http.to('Comment')).toHaveLength(2); // the second wait is twice as long
      await vi.advanceTimersByTimeAsync(6000);
      expect(app.http.to('Comment')).toHaveLength(3);
      expect(app.outbox.waitingCount.value).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('writes the service refuses for good', () => {
  test.each<[string, HttpOutcome]>([
    ['a 400', refused(400)],
    ['a 404', refused(404)],
    ['a 403', refused(403)],
    ['a conversation refusal { error }', answer({ error: 'too long' })],
  ])('after %s leave the queue with why, keep the text, and the next one goes', async (_, refusal) => {
    const app = signedIn();
    app.http.on('Comment', refusal).on('Comment', answer(true));
    app.outbox.start();
    offline(app);
    const first = app.outbox.send(comment('refused one'));
    void app.outbox.send(comment('fine one'));
    await online(app);
    await expect(first).resolves.toMatchObject({ state: 'refused', reason: expect.stringContaining('did not accept') });
    expect(app.outbox.at('comment:40').map((r) => [r.text, r.state])).toEqual([['refused one', 'refused']]);
    expect(app.outbox.waitingCount.value).toBe(0);
    expect(sentTexts(app)).toEqual(['refused one', 'fine one']);
    // Let go by the attendee: nothing is left.
    expect(app.outbox.cancel(app.outbox.at('comment:40')[0].id)).toBe(true);
    expect(app.outbox.state.records).toEqual([]);
  });
});

describe('the attendee', () => {
  test('cancels a waiting write: it is never sent', async () => {
    const app = signedIn();
    app.http.on('Comment', answer(true));
    app.outbox.start();
    offline(app);
    void app.outbox.send(comment('never mind'));
    expect(app.outbox.cancel(app.outbox.at('comment:40')[0].id)).toBe(true);
    await online(app);
    expect(app.http.requests).toEqual([]);
  });

  test('tapping like twice offline sends nothing; three times sends one like', async () => {
    const app = signedIn();
    app.http.on('Like', answer(1));
    app.outbox.start();
    offline(app);
    await expect(app.outbox.send(like(40))).resolves.toMatchObject({ state: 'waiting' });
    await expect(app.outbox.send(like(40))).resolves.toEqual({ state: 'cancelled' });
    expect(app.outbox.state.records).toEqual([]);
    await online(app);
    expect(app.http.requests).toEqual([]);
    offline(app);
    for (let i = 0; i < 3; i++) void app.outbox.send(like(41));
    await online(app);
    expect(app.http.to('Like')).toHaveLength(1);
  });
});

describe('after a restart', () => {
  test('what waited, also one being sent when the app stopped, goes with its id; corrupt records are dropped alone', async () => {
    const before = signedIn();
    before.outbox.start();
    offline(before);
    void before.outbox.send(comment('kept one'));
    void before.outbox.send(question('kept two'));
    const [sending] = before.outbox.state.records;
    sending.state = 'sending';
    await before.local.flush();
    const stored = Object.fromEntries([...before.localData].filter(([k]) => k.startsWith('outbox')));
    const firstKey = `outbox:${sending.id}`;
    stored[firstKey] = JSON.stringify({ ...JSON.parse(stored[firstKey]), state: 'sending' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = signedIn({ ...stored, 'outbox:broken': '{"id": "broken", "seq": ', 'outbox:odd': '{"id":"odd"}' });
    after.http.on('Comment', answer(true)).on('SessionFeed', answer(true));
    after.outbox.start();
    await after.outbox.settled();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(after.http.requests.map((r) => r.resource)).toEqual(['Comment', 'SessionFeed']);
    expect(keyOf(after.http.to('Comment')[0])).toBe(sending.id);
    await after.local.flush();
    expect([...after.localData.keys()].filter((k) => k.startsWith('outbox'))).toEqual([]);
  });
});

describe('signing out', () => {
  test('drops the writes that needed the account and says so once; a guest question stays', async () => {
    const app = signedIn();
    app.outbox.start();
    offline(app);
    void app.outbox.send(comment('mine'));
    void app.outbox.send(like(40));
    void app.outbox.send(question('anyone may ask'));
    const { endSession } = await import('./session');
    endSession(app.session, app.credentials, app.local);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(app.outbox.state.records.map((r) => r.text)).toEqual(['anyone may ask']);
    expect(app.platform.toast.shown).toEqual(['2 writes waiting to send were dropped: they needed the account that signed out.']);
  });
});

describe('the device store', () => {
  test('full: a new write is refused with a clear message, and what waits already stays', async () => {
    const app = signedIn();
    app.outbox.start();
    offline(app);
    void app.outbox.send(comment('waiting already'));
    await app.local.flush();
    const quota = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    const persistence = (app.local as unknown as { persistence: { save: (k: string, v: string | undefined) => Promise<void> } }).persistence;
    const save = persistence.save.bind(persistence);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    persistence.save = async (key, value) => {
      if (value !== undefined && key.startsWith('outbox') && !app.localData.has(key)) throw quota;
      return save(key, value);
    };
    await expect(app.outbox.send(comment('one too many'))).resolves.toEqual({ state: 'notKept', reason: expect.stringContaining('storage is full') });
    expect(app.outbox.state.records.map((r) => r.text)).toEqual(['waiting already']);
    expect(app.local.keys().filter((k) => k.startsWith('outbox'))).toHaveLength(1);
  });
});

describe('a post with a photo', () => {
  const photoPost = (uri: string): WriteSpec => ({
    place: 'feed',
    text: 'from the hall',
    account: true,
    photo: { uri, fileName: '0a0b0c0d-0e0f-4a1b-8c2d-3e4f5a6b7c8d.jpg' },
    request: {
      method: 'POST',
      resource: 'AddPost',
      bodyForm: 'json',
      timeout: null,
      body: { text: 'from the hall', pictures: [{ fileName: '0a0b0c0d-0e0f-4a1b-8c2d-3e4f5a6b7c8d.jpg' }], video: {}, shareLoc: false, appId: 'app-1' },
    },
  });

  test('keeps the photo in the store; after a failed upload only the upload goes again, with the post it made', async () => {
    const app = signedIn();
    const uri = app.platform.camera.givePhoto('blob:photo-1', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    app.http.on('AddPost', answer({ _id: '900' })).on('AmazonSign', answer({ awsKey: 'k', policy: 'p', signature: 's' }));
    app.platform.formUpload.statuses = [0, 204];
    app.outbox.start();
    // The captured file is gone after a restart; the stored copy is what is uploaded.
    const sending = app.outbox.send(photoPost(uri));
    await expect(sending).resolves.toMatchObject({ state: 'waiting' });
    app.platform.camera.files.clear();
    app.outbox.sendNow();
    await app.outbox.settled();
    expect(app.http.to('AddPost')).toHaveLength(1);
    expect(app.http.to('AmazonSign').map((r) => (r.json as { postId: string }).postId)).toEqual(['900', '900']);
    const uploaded = app.platform.formUpload.posted.at(-1)!;
    expect(await uploaded.file.data.text()).toBe('jpeg-bytes');
    expect(app.outbox.state.records).toEqual([]);
  });

  test('a photo that can no longer be read fails its post with a message, sending nothing', async () => {
    const app = signedIn();
    const uri = app.platform.camera.givePhoto();
    app.outbox.start();
    offline(app);
    void app.outbox.send(photoPost(uri));
    await app.outbox.settled();
    const [record] = app.outbox.state.records;
    app.local.set(`outbox-photo:${record.id}`, 'not a photo');
    await online(app);
    expect(app.http.requests).toEqual([]);
    expect(app.outbox.at('feed').map((r) => [r.state, r.reason])).toEqual([['refused', expect.stringContaining('photo of this post can no longer be read')]]);
  });
});

describe('what the attendee is told', () => {
  test.each<[string, HttpOutcome, string]>([
    ['posting suspended', answer({ error: 'posting is suspended for this account' }, 403), 'Posting is suspended for this account.'],
    ['blocked by the post’s author', answer({ error: 'the author does not take comments from you' }, 403), 'Not sent: the author of this post does not take comments from you.'],
    ['a message between two who blocked', answer({ error: 'no messages pass between you and this attendee' }), 'Not sent: no messages pass between you and this attendee.'],
    ['what it answers is gone', answer({ error: 'no such post' }, 404), 'Not sent: what it was written to is no longer there.'],
    [
      'a reason of the service’s own',
      answer({ error: 'commentText is required' }, 400),
      'Not sent: the service did not accept it (“commentText is required”). Copy or edit the text and send it again.',
    ],
  ])('a refusal for good names the service’s reason: %s', async (_, refusal, reason) => {
    const app = signedIn();
    app.http.on('Comment', refusal);
    app.outbox.start();
    await expect(app.outbox.send(comment('not welcome'))).resolves.toMatchObject({ state: 'refused', reason });
    expect(app.outbox.at('comment:40').map((r) => r.reason)).toEqual([reason]);
  });

  test.each<[string, (app: TestServices) => void, HttpOutcome | undefined, string]>([
    ['no network', offline, undefined, 'offline'],
    ['no answer', () => undefined, unreachable(), 'unanswered'],
    ['a fault of the service', () => undefined, refused(500), 'service'],
    ['a busy service', () => undefined, refused(429), 'service'],
  ])('a write that waits says why: %s', async (_, before, failure, cause) => {
    const app = signedIn();
    if (failure) app.http.on('Comment', failure);
    app.outbox.start();
    before(app);
    await expect(app.outbox.send(comment('later'))).resolves.toMatchObject({ state: 'waiting', cause });
    expect(app.outbox.state.waitCause).toBe(cause);
  });

  test.each([
    [1, 'Your session has ended, so 1 write waiting to send was dropped: it needed your account. Sign in again to write.'],
    [2, 'Your session has ended, so 2 writes waiting to send were dropped: they needed your account. Sign in again to write.'],
  ])('the service ending the session with %s waiting: one notice, that says so', async (n, notice) => {
    const app = signedIn();
    app.http.on('Comment', refused(401));
    app.outbox.start();
    offline(app);
    for (let i = 0; i < n; i++) void app.outbox.send(comment(`mine ${i}`));
    await online(app);
    await vi.waitFor(() => expect(app.platform.toast.shown).toHaveLength(1));
    await app.outbox.settled();
    expect(app.platform.toast.shown).toEqual([notice]);
    expect(app.outbox.state.records).toEqual([]);
    expect(app.session.login).toBeUndefined();
  });

  test('signing out with one write waiting: the notice counts one', async () => {
    const app = signedIn();
    app.outbox.start();
    offline(app);
    void app.outbox.send(comment('mine'));
    const { endSession } = await import('./session');
    endSession(app.session, app.credentials, app.local);
    await vi.waitFor(() => expect(app.platform.toast.shown).toEqual(['1 write waiting to send was dropped: it needed the account that signed out.']));
  });
});

describe('a write with a token of its own (a sign-out)', () => {
  const signOut = (token: string): WriteSpec => ({ place: 'signout', account: false, token, request: { method: 'DELETE', resource: 'CustomLogin' } });

  test('waits with its token in the credential store, never in the local store, and goes with it after the session has gone', async () => {
    const app = signedIn();
    app.http.on('CustomLogin', answer(true));
    app.outbox.start();
    offline(app);
    await expect(app.outbox.send(signOut('tok-7'))).resolves.toMatchObject({ state: 'waiting' });
    const { endSession } = await import('./session');
    endSession(app.session, app.credentials, app.local);
    await app.local.flush();
    expect([...app.localData.values()].some((v) => v.includes('tok-7'))).toBe(false);
    await online(app);
    const [sent] = app.http.to('CustomLogin');
    expect([sent.method, sent.headers['x-zumo-auth']]).toEqual(['DELETE', 'tok-7']);
    expect(app.outbox.state.records).toEqual([]);
    expect(app.credentials.keys().filter((k) => k.startsWith('outbox'))).toEqual([]);
  });

  test('a token the service no longer takes has ended already: the write is done', async () => {
    const app = signedIn();
    app.http.on('CustomLogin', refused(401));
    app.outbox.start();
    await expect(app.outbox.send(signOut('old-token'))).resolves.toEqual({ state: 'sent', value: null });
    expect(app.outbox.state.records).toEqual([]);
  });
});

test('a guest’s write carries the device’s id, which keeps its write ids apart from other guests’', async () => {
  const app = createTestServices();
  app.http.on('SessionFeed', answer(true));
  app.outbox.start();
  await app.outbox.send(question('from a guest'));
  expect(app.http.to('SessionFeed')[0].headers['x-device-id']).toBe('device-uuid-1');
});
