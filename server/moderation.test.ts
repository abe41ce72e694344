// Reports, blocks, hiding, deleting and suspensions, and what every feed shows after them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { commentsToModerate, deleteContent, postsToModerate, setHidden, type ContentPage } from './moderation/actions.ts';
import { reportsOf } from './moderation/reports.ts';
import { lift, suspend } from './moderation/suspensions.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

const everything: ContentPage = { search: '', hiddenOnly: false, offset: 0, limit: 1000 };
const openReports = async (db: Parameters<typeof reportsOf>[0], appId: string) => (await reportsOf(db, appId, { status: 'open', offset: 0, limit: 1000 })).rows;
const newestPosts = async (db: Parameters<typeof postsToModerate>[0], appId: string) => (await postsToModerate(db, appId, everything)).rows;
const newestComments = async (db: Parameters<typeof commentsToModerate>[0], appId: string) => (await commentsToModerate(db, appId, everything)).rows;

let s: TestServer;
const [ana, cem] = demoAttendees();
const form = { 'content-type': 'application/x-www-form-urlencoded' };
let anaToken: string;
let cemToken: string;
let anaId: number;
let cemId: number;

async function signIn(who: typeof ana) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: form,
    payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: who.email, password: who.password, type: 3, language: 'en', deviceId: 'd' }),
  });
  const body = res.json();
  return { token: body.authenticationToken as string, id: Number(body.user.userId) };
}

const get = (resource: string, query: Record<string, string | number>, token?: string) =>
  s.app.inject({ method: 'GET', url: `/api/${resource}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: token ? { 'x-zumo-auth': token } : {} });
const send = (method: 'POST' | 'DELETE', resource: string, body: unknown, token?: string) =>
  s.app.inject({ method, url: `/api/${resource}`, headers: { ...form, ...(token ? { 'x-zumo-auth': token } : {}) }, payload: '=' + JSON.stringify(body) });
const json = (resource: string, body: unknown, token: string) =>
  s.app.inject({ method: 'POST', url: `/api/${resource}`, headers: { 'content-type': 'application/json', 'x-zumo-auth': token }, payload: JSON.stringify(body) });

async function postOnWall(token: string, text: string): Promise<number> {
  return Number((await json('AddPost', { text, appId: DEMO_APP_ID }, token)).json()._id);
}
async function sessionPost(token: string, text: string): Promise<number> {
  await send('POST', 'SessionFeed', { contentId: 'mod-1', appId: DEMO_APP_ID, feedText: text, feedPhotoPath: '' }, token);
  const page = (await get('SecureSessionFeed', { appId: DEMO_APP_ID, max_id: 0, contentFeedNo: 'mod-1' }, token)).json() as { id: number; feedText: string }[];
  return page.find((p) => p.feedText === text)!.id;
}
const texts = (page: unknown) => (page as { feedText: string }[]).map((p) => p.feedText);
const wallOf = async (token?: string, query: Record<string, string> = {}) => texts((await get(token ? 'SecureFeed' : 'Feed', { appId: DEMO_APP_ID, max_id: 0, ...query }, token)).json());

beforeAll(async () => {
  s = await testServer();
  ({ token: anaToken, id: anaId } = await signIn(ana));
  ({ token: cemToken, id: cemId } = await signIn(cem));
});
afterAll(async () => {
  await s.close();
});

describe('reports', () => {
  test('each kind of thing can be reported once per attendee and lands in the queue with what it said', async () => {
    const post = await postOnWall(cemToken, 'Buy cheap tickets at #spamhaus');
    await send('POST', 'Comment', { feedId: post, appId: DEMO_APP_ID, commentText: 'a rude comment' }, cemToken);
    const comment = ((await get('Feed', { appId: DEMO_APP_ID, feedId: post }, anaToken)).json().comments as { id: number; text: string }[]).find((c) => c.text === 'a rude comment')!;
    const question = await sessionPost(cemToken, 'an off-topic question');
    const message = Number((await send('POST', 'Conversation', { message: 'a rude message', receiveUserId: String(anaId), type: 1 }, cemToken)).json());
    const reports: [string, number, string, string][] = [
      ['post', post, 'spam', 'Buy cheap tickets at #spamhaus'],
      ['comment', comment.id, 'abuse', 'a rude comment'],
      ['sessionpost', question, 'other', 'an off-topic question'],
      ['message', message, 'abuse', 'a rude message'],
      ['profile', cemId, 'inappropriate', 'Cem Yildiz'],
    ];
    for (const [kind, id, reason] of reports) {
      expect((await send('POST', 'Report', { kind, id, reason, appId: DEMO_APP_ID }, anaToken)).json()).toBe(true);
    }
    // a second report of the same thing by the same attendee adds nothing
    expect((await send('POST', 'Report', { kind: 'post', id: post, reason: 'abuse' }, anaToken)).statusCode).toBe(200);
    const queue = (await openReports(s.db, DEMO_APP_ID)).filter((r) => r.reporter.id === anaId);
    expect(queue.map((r) => [r.kind, r.targetId, r.reason, r.excerpt])).toEqual(reports);
    expect(queue.every((r) => r.author?.id === cemId && r.reports === 1)).toBe(true);
  });

  test.each([
    ['no token', { kind: 'post', id: 1, reason: 'spam' }, undefined, 401],
    ['a reason not on the list', { kind: 'post', id: 1, reason: 'boring' }, 'ana', 400],
    ['a kind not on the list', { kind: 'poll', id: 1, reason: 'spam' }, 'ana', 400],
    ['an unknown post', { kind: 'post', id: 999999, reason: 'spam' }, 'ana', 404],
    ['oneself', { kind: 'profile', id: 0, reason: 'spam' }, 'ana', 400],
  ])('refused: %s', async (_, body, who, status) => {
    const b = { ...body, id: body.id === 0 ? anaId : body.id };
    expect((await send('POST', 'Report', b, who === 'ana' ? anaToken : undefined)).statusCode).toBe(status);
  });

  test('a message can be reported only by the attendee it was written to', async () => {
    const message = Number((await send('POST', 'Conversation', { message: 'hello Ana', receiveUserId: String(anaId), type: 1 }, cemToken)).json());
    // its sender is not its reader: to them there is no such message to report
    expect((await send('POST', 'Report', { kind: 'message', id: message, reason: 'spam' }, cemToken)).statusCode).toBe(404);
    expect((await send('POST', 'Report', { kind: 'message', id: message, reason: 'spam' }, anaToken)).statusCode).toBe(200);
  });
});

describe('blocks', () => {
  test("the blocked attendee's posts, comments, session-wall posts and messages are gone for the blocker only; no message passes", async () => {
    const post = await postOnWall(cemToken, 'Cem writes on the wall #blocktest');
    const anasPost = await postOnWall(anaToken, 'Ana writes too #blocktest');
    await send('POST', 'Comment', { feedId: anasPost, appId: DEMO_APP_ID, commentText: 'Cem comments' }, cemToken);
    await sessionPost(cemToken, 'Cem asks a question');
    await send('POST', 'Conversation', { message: 'Cem writes to Ana', receiveUserId: String(anaId), type: 1 }, cemToken);

    expect((await send('POST', 'Block', { appUserId: String(cemId) }, anaToken)).json()).toBe(true);
    expect((await get('User', { userId: cemId }, anaToken)).json().isBlocked).toBe(true);

    expect(await wallOf(anaToken)).not.toContain('Cem writes on the wall #blocktest');
    expect(await wallOf(anaToken, { hashtag: '#blocktest' })).toEqual(['Ana writes too #blocktest']);
    expect(await wallOf(cemToken, { hashtag: '#blocktest' })).toEqual(['Ana writes too #blocktest', 'Cem writes on the wall #blocktest']);
    expect(await wallOf()).toContain('Cem writes on the wall #blocktest');
    expect((await get('Feed', { appId: DEMO_APP_ID, feedId: post }, anaToken)).json()).toBeNull();
    const anasOwn = (await get('Feed', { appId: DEMO_APP_ID, feedId: anasPost }, anaToken)).json();
    expect([anasOwn.commentCount, anasOwn.comments]).toEqual([0, []]);
    expect(texts((await get('SecureSessionFeed', { appId: DEMO_APP_ID, max_id: 0, contentFeedNo: 'mod-1' }, anaToken)).json())).not.toContain('Cem asks a question');
    const thread = (await get('Conversation', { userId: cemId, lastId: 0 }, anaToken)).json() as { sendUserId: number }[];
    expect(thread.filter((m) => m.sendUserId === cemId)).toEqual([]);
    const partners = ((await get('Conversation', {}, anaToken)).json() as { receiveUserId: number }[]).map((c) => c.receiveUserId);
    expect(partners).not.toContain(cemId);

    expect((await send('POST', 'Conversation', { message: 'still there?', receiveUserId: String(anaId), type: 1 }, cemToken)).json()).toHaveProperty('error');
    expect((await send('POST', 'Conversation', { message: 'hi Cem', receiveUserId: String(cemId), type: 1 }, anaToken)).json()).toHaveProperty('error');
    expect((await send('POST', 'Comment', { feedId: anasPost, appId: DEMO_APP_ID, commentText: 'again' }, cemToken)).statusCode).toBe(403);

    expect((await send('DELETE', 'Block', { appUserId: String(cemId) }, anaToken)).json()).toBe(true);
    expect(await wallOf(anaToken)).toContain('Cem writes on the wall #blocktest');
    expect(((await get('Conversation', { userId: cemId, lastId: 0 }, anaToken)).json() as { conversationText: string }[]).map((m) => m.conversationText)).toContain('Cem writes to Ana');
  });

  test.each([
    ['oneself', () => String(anaId), 400],
    ['an unknown attendee', () => '999999', 404],
    ['a malformed id', () => 'x1', 400],
  ])('blocking %s is refused', async (_, id, status) => {
    expect((await send('POST', 'Block', { appUserId: id() }, anaToken)).statusCode).toBe(status);
  });
});

describe('moderators', () => {
  test('a hidden post, comment, session-wall post and message disappear from every feed at the next read; shown again, they are back', async () => {
    const post = await postOnWall(cemToken, 'to be hidden #hideme');
    const other = await postOnWall(cemToken, 'stays #hideme');
    await send('POST', 'Comment', { feedId: other, appId: DEMO_APP_ID, commentText: 'hidden comment' }, cemToken);
    const comment = (await newestComments(s.db, DEMO_APP_ID)).find((c) => c.text === 'hidden comment')!;
    const question = await sessionPost(cemToken, 'hidden question');
    const message = Number((await send('POST', 'Conversation', { message: 'hidden message', receiveUserId: String(anaId), type: 1 }, cemToken)).json());
    await send('POST', 'Report', { kind: 'post', id: post, reason: 'spam' }, anaToken);

    for (const [kind, id] of [
      ['post', post],
      ['comment', comment.id],
      ['sessionpost', question],
      ['message', message],
    ] as const) {
      expect(await setHidden(s.db, DEMO_APP_ID, kind, id, true, 'off topic', 'mod@example.org')).toBe(true);
    }
    for (const token of [anaToken, cemToken, undefined]) expect(await wallOf(token)).not.toContain('to be hidden #hideme');
    expect(await wallOf(anaToken, { hashtag: '#hideme' })).toEqual(['stays #hideme']);
    expect(await wallOf(anaToken, { hashtag: 'hidden' })).toEqual([]);
    const shown = (await get('Feed', { appId: DEMO_APP_ID, feedId: other }, cemToken)).json();
    expect([shown.commentCount, shown.comments]).toEqual([0, []]);
    expect((await get('Feed', { appId: DEMO_APP_ID, feedId: post }, cemToken)).json()).toBeNull();
    expect(texts((await get('SecureSessionFeed', { appId: DEMO_APP_ID, max_id: 0, contentFeedNo: 'mod-1' }, cemToken)).json())).not.toContain('hidden question');
    for (const [token, partner] of [
      [anaToken, cemId],
      [cemToken, anaId],
    ] as const) {
      const thread = (await get('Conversation', { userId: partner, lastId: 0 }, token)).json() as { conversationText: string }[];
      expect(thread.map((m) => m.conversationText)).not.toContain('hidden message');
    }
    // the report of the hidden post is closed; the console still lists the post, marked
    expect((await openReports(s.db, DEMO_APP_ID)).find((r) => r.kind === 'post' && r.targetId === post)).toBeUndefined();
    expect((await newestPosts(s.db, DEMO_APP_ID)).find((p) => p.id === post)).toMatchObject({ hidden: true, hiddenReason: 'off topic', author: { id: cemId } });

    await setHidden(s.db, DEMO_APP_ID, 'post', post, false, '', 'mod@example.org');
    expect(await wallOf(anaToken, { hashtag: '#hideme' })).toEqual(['stays #hideme', 'to be hidden #hideme']);
  });

  test("a deleted post goes with its comments and likes, and its reports and its comments' reports are closed", async () => {
    const post = await postOnWall(cemToken, 'to be deleted');
    await send('POST', 'Comment', { feedId: post, appId: DEMO_APP_ID, commentText: 'under a deleted post' }, anaToken);
    const comment = (await newestComments(s.db, DEMO_APP_ID)).find((c) => c.text === 'under a deleted post')!;
    await send('POST', 'Report', { kind: 'post', id: post, reason: 'spam' }, anaToken);
    await send('POST', 'Report', { kind: 'comment', id: comment.id, reason: 'spam' }, cemToken);
    expect(await deleteContent(s.db, DEMO_APP_ID, 'post', post, 'spam', 'mod@example.org')).toBe(true);
    expect((await get('Feed', { appId: DEMO_APP_ID, feedId: post }, anaToken)).json()).toBeNull();
    expect((await openReports(s.db, DEMO_APP_ID)).filter((r) => r.targetId === post || r.targetId === comment.id)).toEqual([]);
    expect(await deleteContent(s.db, DEMO_APP_ID, 'post', post, 'spam', 'mod@example.org')).toBe(false);
    // nothing of another app
    expect(await setHidden(s.db, 'another-app', 'comment', comment.id, true, 'x', 'mod')).toBe(false);
  });

  test('a suspended attendee can no longer post, comment or write on a session wall, until the suspension is lifted', async () => {
    const anasPost = await postOnWall(anaToken, 'Ana again');
    await suspend(s.db, cemId, 'repeated spam', 'mod@example.org');
    expect((await json('AddPost', { text: 'more spam', appId: DEMO_APP_ID }, cemToken)).statusCode).toBe(403);
    expect((await send('POST', 'Comment', { feedId: anasPost, appId: DEMO_APP_ID, commentText: 'spam' }, cemToken)).statusCode).toBe(403);
    expect((await send('POST', 'SessionFeed', { contentId: 'mod-1', appId: DEMO_APP_ID, feedText: 'spam', feedPhotoPath: '' }, cemToken)).statusCode).toBe(403);
    await lift(s.db, cemId);
    expect((await json('AddPost', { text: 'sorry', appId: DEMO_APP_ID }, cemToken)).statusCode).toBe(200);
  });
});
