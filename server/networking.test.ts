import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tokenHash } from './accounts/secrets.ts';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { issueToken, revokeToken } from './accounts/users.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { DEMO_SUPPORT_USER_ID, SUPPORT_REPLY, SUPPORT_REPLIES } from './demo/networking.ts';
import { seedDemo } from './demo/seed.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
let anaToken: string;
let cemToken: string;
let anaId: number;
let cemId: number;

const [ana, cem] = demoAttendees();
const form = { 'content-type': 'application/x-www-form-urlencoded' };

async function signIn(who: typeof ana, language: unknown = 'en') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: form,
    payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: who.email, password: who.password, type: 3, language, deviceId: 'd' }),
  });
  const body = res.json();
  return { token: body.authenticationToken as string, id: Number(body.user.userId) };
}

const get = (resource: string, query: Record<string, string | number>, token?: string) =>
  s.app.inject({ method: 'GET', url: `/api/${resource}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: token ? { 'x-zumo-auth': token } : {} });
const post = (resource: string, body: unknown, token?: string, raw?: string) =>
  s.app.inject({ method: 'POST', url: `/api/${resource}`, headers: { ...form, ...(token ? { 'x-zumo-auth': token } : {}) }, payload: raw ?? '=' + JSON.stringify(body) });

beforeAll(async () => {
  s = await testServer();
  ({ token: anaToken, id: anaId } = await signIn(ana));
  ({ token: cemToken, id: cemId } = await signIn(cem));
});
afterAll(async () => {
  await s.close();
});

describe('attendee directory and profiles', () => {
  test("the directory of one's own app lists the attendees without e-mail, phone or the support desk", async () => {
    const res = await get('User', { appId: DEMO_APP_ID }, anaToken);
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, unknown>[];
    expect(list.map((u) => u.name)).toEqual(expect.arrayContaining(['Ana', 'Cem', 'Leyla']));
    expect(list.find((u) => u.userId === DEMO_SUPPORT_USER_ID)).toBeUndefined();
    expect(list[0]).toEqual({
      userId: expect.any(Number),
      name: expect.any(String),
      surname: expect.any(String),
      position: expect.any(String),
      company: expect.any(String),
      department: expect.any(String),
      photo: expect.any(String),
    });
  });

  test('one profile carries isFollowing; Follow toggles it and answers the new state', async () => {
    const profile = async () => (await get('User', { userId: cemId }, anaToken)).json();
    expect(await profile()).toMatchObject({ id: cemId, name: 'Cem', surname: 'Yildiz', email: cem.email, phone: expect.any(String), isFollowing: false, userSocialMedia: [] });
    expect((await post('Follow', { appUserId: String(cemId), appId: DEMO_APP_ID }, anaToken)).json()).toEqual({ isFollowing: true });
    expect((await profile()).isFollowing).toBe(true);
    expect((await get('User', { userId: anaId }, cemToken)).json().isFollowing).toBe(false);
    expect((await post('Follow', { appUserId: cemId, appId: DEMO_APP_ID }, anaToken)).json()).toEqual({ isFollowing: false });
    expect((await profile()).isFollowing).toBe(false);
  });

  test('signed out, a profile of the app is public: name, job, photo and links, never e-mail, phone or relations', async () => {
    const scopes: Record<string, string>[] = [{ appId: DEMO_APP_ID }, { appStoreId: DEMO_STORE_ID }];
    for (const scope of scopes) {
      const res = await get('User', { userId: cemId, ...scope });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        id: cemId,
        name: 'Cem',
        surname: 'Yildiz',
        position: expect.any(String),
        company: expect.any(String),
        department: expect.any(String),
        photo: expect.any(String),
        userSocialMedia: [],
      });
    }
  });

  test.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, number]>([
    ['the directory without a token', () => get('User', { appId: DEMO_APP_ID }), 401],
    ["one's own record without a token", () => get('User', {}), 401],
    ['a public profile without its app', () => get('User', { userId: 1 }), 400],
    ['a public profile of another app', () => get('User', { userId: 1, appId: 'other' }), 404],
    ['a profile with a wrong token', () => get('User', { userId: 1 }, 'not-a-token'), 401],
    ['the directory of another app', () => get('User', { appId: 'other' }, anaToken), 403],
    ['a user id that is no number', () => get('User', { userId: '1 OR 1=1' }, anaToken), 400],
    ['an unknown attendee', () => get('User', { userId: 999999 }, anaToken), 404],
    ['an attendee id beyond any account', () => get('User', { userId: '999999999999' }, anaToken), 404],
    ['Follow without a token', () => post('Follow', { appUserId: '1' }), 401],
    ['Follow of oneself', () => post('Follow', { appUserId: String(anaId) }, anaToken), 400],
    ['Follow of nobody', () => post('Follow', { appUserId: '999999' }, anaToken), 404],
    ['Follow of an id beyond any account', () => post('Follow', { appUserId: '999999999999' }, anaToken), 404],
    ['Follow without appUserId', () => post('Follow', { appId: DEMO_APP_ID }, anaToken), 400],
    ['Follow with a body that is no JSON', () => post('Follow', null, anaToken, '=not json'), 400],
  ])('%s answers %s', async (_, call, status) => {
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('conversations', () => {
  test('a message sent is polled by the partner once, read there, and counted unread until then', async () => {
    const first = await get('Conversation', { userId: cemId, lastId: 0 }, anaToken);
    expect(first.json()).toEqual([]);
    const sent = await post('Conversation', { message: 'Hello <b>Cem</b>', receiveUserId: String(cemId), type: 1 }, anaToken);
    expect(sent.statusCode).toBe(200);
    const id = sent.json() as number;
    expect(typeof id).toBe('number');

    const unreadFor = async () => ((await get('Conversation', {}, cemToken)).json() as { receiveUserId: number; unReadMessage: number }[]).find((c) => c.receiveUserId === anaId);
    expect(await unreadFor()).toEqual({ receiveUserId: anaId, userName: 'Ana Berg', userCompany: 'Nordlicht Systems', userPhoto: '', unReadMessage: 1 });

    const polled = (await get('Conversation', { userId: anaId, lastId: id - 1 }, cemToken)).json();
    expect(polled).toEqual([{ id, sendUserId: anaId, receiveUserId: cemId, conversationText: 'Hello <b>Cem</b>', image: '', ConversationPhoto: '', sendDateTime: expect.any(String) }]);
    expect((await get('Conversation', { userId: anaId, lastId: id }, cemToken)).json()).toEqual([]);
    expect((await unreadFor())?.unReadMessage).toBe(0);
    // The sender's own load marks nothing of the partner's.
    expect(((await get('Conversation', {}, anaToken)).json() as { receiveUserId: number; unReadMessage: number }[]).find((c) => c.receiveUserId === cemId)?.unReadMessage).toBe(0);
  });

  test('the messages come above lastId, oldest first, both sides', async () => {
    const a = (await post('Conversation', { message: 'one', receiveUserId: cemId, type: 1 }, anaToken)).json() as number;
    const b = (await post('Conversation', { message: 'two', receiveUserId: anaId, type: 1 }, cemToken)).json() as number;
    const c = (await post('Conversation', { message: 'three', receiveUserId: cemId, type: 1 }, anaToken)).json() as number;
    const list = (await get('Conversation', { userId: cemId, lastId: a }, anaToken)).json() as { id: number; sendUserId: number }[];
    expect(list.map((m) => [m.id, m.sendUserId])).toEqual([
      [b, cemId],
      [c, anaId],
    ]);
  });

  test.each<[string, unknown, string]>([
    ['English', 'en', SUPPORT_REPLIES.en],
    ['Turkish', 'tr-TR', SUPPORT_REPLIES.tr],
    ['German', 'de', SUPPORT_REPLIES.de],
    ['Arabic', 'ar-EG', SUPPORT_REPLIES.ar],
    ['a language the desk does not speak', 'fr', SUPPORT_REPLY],
    ['no language', null, SUPPORT_REPLY],
  ])('the support desk answers every message at once, in the language the attendee signed in with: %s', async (_, language, reply) => {
    const { token } = await signIn(cem, language);
    const id = (await post('Conversation', { message: 'Where is Hall A?', receiveUserId: String(DEMO_SUPPORT_USER_ID), type: 1 }, token)).json() as number;
    const list = (await get('Conversation', { userId: DEMO_SUPPORT_USER_ID, lastId: id - 1 }, token)).json() as { sendUserId: number; conversationText: string }[];
    expect(list.map((m) => [m.sendUserId, m.conversationText])).toEqual([
      [cemId, 'Where is Hall A?'],
      [DEMO_SUPPORT_USER_ID, reply],
    ]);
    await s.db.updateTable('users').set({ language: '' }).where('user_id', '=', cemId).execute();
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an empty text', { message: '   ', receiveUserId: '2', type: 1 }, 'empty'],
    ['no text', { receiveUserId: '2', type: 1 }, 'empty'],
    ['a text longer than 400 characters', { message: 'x'.repeat(401), receiveUserId: '2', type: 1 }, 'longer'],
    ['an unknown partner', { message: 'hi', receiveUserId: '999999', type: 1 }, 'no such'],
    ['a partner id beyond any account', { message: 'hi', receiveUserId: '99999999999999999999', type: 1 }, 'no such'],
    ['a partner that is no number', { message: 'hi', receiveUserId: 'abc', type: 1 }, 'no such'],
    ['another type', { message: 'hi', receiveUserId: '2', type: 2 }, 'type 1'],
  ])('sending %s is refused with an error record', async (_, body, error) => {
    const res = await post('Conversation', body, anaToken);
    expect(res.statusCode).toBe(200);
    expect(res.json().error).toContain(error);
  });

  test('writing to oneself is refused', async () => {
    expect((await post('Conversation', { message: 'me', receiveUserId: String(anaId), type: 1 }, anaToken)).json().error).toContain('oneself');
  });

  test('nobody reads a conversation they are not part of: the token names one side of it', async () => {
    await post('Conversation', { message: 'private to Leyla', receiveUserId: leylaId(), type: 1 }, anaToken);
    const seenByCem = (await get('Conversation', { userId: leylaId(), lastId: 0 }, cemToken)).json() as { conversationText: string }[];
    expect(seenByCem.map((m) => m.conversationText)).not.toContain('private to Leyla');
  });

  test('a poll above any message id, or of a partner id beyond any account, finds nothing new', async () => {
    for (const query of [
      { userId: cemId, lastId: '999999999999999' },
      { userId: '999999999999', lastId: 5 },
    ]) {
      const res = await get('Conversation', query, anaToken);
      expect([res.statusCode, res.json()]).toEqual([200, []]);
    }
  });

  test('a poll with a token past its lifetime, or signed out, answers 401 like a wrong one', async () => {
    const stale = 'a-token-issued-long-ago';
    await s.db
      .insertInto('user_tokens')
      .values({ token_hash: tokenHash(stale), user_id: anaId, issued_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    const fresh = await issueToken(s.db, anaId);
    const poll = (token: string) => get('Conversation', { userId: cemId, lastId: 1 }, token);
    expect((await poll(fresh)).statusCode).toBe(200);
    await revokeToken(s.db, fresh);
    for (const token of [stale, fresh]) expect((await poll(token)).statusCode).toBe(401);
  });

  test.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, number]>([
    ['the list without a token', () => get('Conversation', {}), 401],
    ['a poll with a wrong token', () => get('Conversation', { userId: 2, lastId: 0 }, 'nope'), 401],
    ['a poll without a token', () => get('Conversation', { userId: 2, lastId: 5 }), 401],
    ['a malformed poll without a token (signing in comes first)', () => get('Conversation', { userId: 2, lastId: 'x' }), 401],
    ['a send without a token', () => post('Conversation', { message: 'hi', receiveUserId: '2', type: 1 }), 401],
    ['a lastId that is no number', () => get('Conversation', { userId: 2, lastId: '5;DROP' }, anaToken), 400],
    ['a userId that is no number', () => get('Conversation', { userId: '../x', lastId: 0 }, anaToken), 400],
    ['a first load of an unknown partner', () => get('Conversation', { userId: 999999, lastId: 0 }, anaToken), 404],
    ['a first load of a partner id beyond any account', () => get('Conversation', { userId: '999999999999', lastId: 0 }, anaToken), 404],
    ['a send whose body is a list', () => post('Conversation', [1, 2], anaToken), 400],
    ['a send without receiveUserId', () => post('Conversation', { message: 'hi' }, anaToken), 400],
    ['a send whose body is not "=" and JSON', () => post('Conversation', null, anaToken, 'message=hi'), 400],
  ])('%s answers %s', async (_, call, status) => {
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

let leyla: number | undefined;
function leylaId(): string {
  return String(leyla);
}
beforeAll(async () => {
  const list = (await get('User', { appId: DEMO_APP_ID }, anaToken)).json() as { userId: number; name: string }[];
  leyla = list.find((u) => u.name === 'Leyla')?.userId;
});

describe('notifications', () => {
  test.each([
    ['signed out, by appKey', { appKey: DEMO_APP_ID, language: 'en' }, undefined, 'Welcome to the summit!'],
    ['signed in, by appStoreId and appId', { appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, language: 'tr' }, 'ana', 'Zirveye hoş geldiniz!'],
  ])('%s: newest first, in the language asked', async (_, query, who, oldest) => {
    const res = await get('Notification', query, who ? anaToken : undefined);
    expect(res.statusCode).toBe(200);
    const list = res.json() as { sendDateTime: string; content: string }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list.at(-1)?.content).toContain(oldest);
    const times = list.map((n) => Date.parse(n.sendDateTime));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  test.each<[string, Record<string, string>, string | undefined, number]>([
    ['the signed-in form with a wrong token', { appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, language: 'en' }, 'nope', 401],
    ['the signed-in form without a token', { appId: DEMO_APP_ID, language: 'en' }, undefined, 401],
    ["another app than one's own", { appId: 'other', language: 'en' }, 'ana', 403],
  ])('%s answers %s', async (_, query, token, status) => {
    expect((await get('Notification', query, token === 'ana' ? anaToken : token)).statusCode).toBe(status);
  });

  test('an app without announcements answers an empty list', async () => {
    expect((await get('Notification', { appKey: 'no-such-app', language: 'en' })).json()).toEqual([]);
  });
});

test('seeding again adds no attendee, message or notification', async () => {
  const count = async (table: 'users' | 'messages' | 'notifications' | 'auto_replies') =>
    Number(
      (
        await s.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const before = await Promise.all([count('users'), count('messages'), count('notifications'), count('auto_replies')]);
  await seedDemo(s.db);
  expect(await Promise.all([count('users'), count('messages'), count('notifications'), count('auto_replies')])).toEqual(before);
});
