// The console's announcement and moderation routes: what they do for the app's attendees, every
// change audited (who may call each: authorisation.test.ts).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from '../accounts/seedAttendees.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../demo/common.ts';
import { signedInOrganiser } from '../testing/consoleClient.ts';
import { FakePushSender } from '../testing/fakePushSender.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { addPost } from '../wall/posts.ts';

let s: TestServer;
const native = new FakePushSender();
const [ana, cem] = demoAttendees();
let cemId: number;
const form = { 'content-type': 'application/x-www-form-urlencoded' };

async function attendeeToken(who: typeof ana) {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: form,
    payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: who.email, password: who.password, type: 3, language: 'en', deviceId: 'd' }),
  });
  return { token: r.json().authenticationToken as string, id: Number(r.json().user.userId) };
}

beforeAll(async () => {
  s = await testServer({}, true, { pushSenders: { android: native } });
  cemId = (await attendeeToken(cem)).id;
});
afterAll(async () => {
  await s.close();
});

describe('announcements from the console', () => {
  test("one sent now is in the app's list and reaches the registered phones; the list shows its counts; the audit log names it", async () => {
    await s.app.inject({
      method: 'POST',
      url: '/api/DevicePushRegister',
      headers: form,
      payload: '=' + JSON.stringify({ deviceId: 'phone-a', pushRegToken: 'native-a', appId: DEMO_APP_ID, language: 'tr' }),
    });
    const editor = await signedInOrganiser(s, 'editor', DEMO_APP_ID, 'editor-sends@example.org');
    const r = await editor.call('POST', 'announcements', { en: 'Doors open at nine', tr: 'Kapılar dokuzda açılıyor' });
    expect(r.statusCode).toBe(200);
    const id = r.json().id as number;
    await s.app.sendDueAnnouncements();
    const list = (await editor.call('GET', 'announcements')).json() as { id: number; status: string; counts: { sent: number } }[];
    expect(list.find((a) => a.id === id)).toMatchObject({ status: 'sent', counts: { sent: 1, failed: 0, expired: 0 } });
    expect(native.sent.map((n) => n.message.message)).toContain('Kapılar dokuzda açılıyor');
    const shown = (await s.app.inject({ method: 'GET', url: '/api/Notification', query: { appKey: DEMO_APP_ID, language: 'en' } })).json() as { content: string }[];
    expect(shown[0].content).toBe('Doors open at nine');
    expect((await editor.call('DELETE', `announcements/${id}`)).statusCode).toBe(409);
    const owner = await signedInOrganiser(s, 'owner', DEMO_APP_ID, 'owner-reads@example.org');
    const log = (await owner.call('GET', 'audit')).json().entries as { actor: string; action: string; subject: string }[];
    expect(log).toContainEqual(expect.objectContaining({ actor: 'editor-sends@example.org', action: 'announcement.send', subject: String(id) }));
  });

  test.each([
    ['no text in either language', { en: ' ', tr: '' }, 'write the announcement in at least one language'],
    ['a time that is none', { en: 'x', sendAt: 'tomorrow' }, 'field sendAt is not a time'],
    ['a time years ahead', { en: 'x', sendAt: '2099-01-01T00:00:00Z' }, 'field sendAt is more than a year ahead'],
    ['a text too long', { en: 'x'.repeat(1001) }, 'field en is too long'],
  ])('refused with a clear sentence: %s', async (_, body, error) => {
    const editor = await signedInOrganiser(s, 'editor', DEMO_APP_ID, `editor-${Math.random()}@example.org`);
    const r = await editor.call('POST', 'announcements', body);
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
  });
});

describe('moderation from the console', () => {
  test('a report made in the app is acted on: the post hidden with a reason is gone from the wall, the author suspended, all audited', async () => {
    const { token: anaToken } = await attendeeToken(ana);
    const { token: cemToken } = await attendeeToken(cem);
    const posted = await s.app.inject({
      method: 'POST',
      url: '/api/AddPost',
      headers: { 'content-type': 'application/json', 'x-zumo-auth': cemToken },
      payload: JSON.stringify({ text: 'Rude words here', appId: DEMO_APP_ID }),
    });
    const postId = Number(posted.json()._id);
    await s.app.inject({ method: 'POST', url: '/api/Report', headers: { ...form, 'x-zumo-auth': anaToken }, payload: '=' + JSON.stringify({ kind: 'post', id: postId, reason: 'abuse' }) });

    const moderator = await signedInOrganiser(s, 'moderator', DEMO_APP_ID, 'mod-acts@example.org');
    const queue = (await moderator.call('GET', 'moderation/reports')).json().rows as { kind: string; targetId: number; reason: string; excerpt: string; author: { id: number } }[];
    expect(queue.find((q) => q.targetId === postId)).toMatchObject({ kind: 'post', reason: 'abuse', excerpt: 'Rude words here', author: { id: cemId } });
    expect((await moderator.call('POST', `moderation/post/${postId}/hide`, { reason: 'insults' })).statusCode).toBe(200);
    const wall = (await s.app.inject({ method: 'GET', url: '/api/SecureFeed', query: { appId: DEMO_APP_ID, max_id: '0' }, headers: { 'x-zumo-auth': anaToken } })).json() as { id: number }[];
    expect(wall.map((p) => p.id)).not.toContain(postId);
    expect(((await moderator.call('GET', 'moderation/reports')).json().rows as { targetId: number }[]).map((q) => q.targetId)).not.toContain(postId);
    // handled, it is in the list of handled reports with what was done
    const handled = (await moderator.call('GET', 'moderation/reports?status=closed')).json().rows as { targetId: number; handled: unknown }[];
    expect(handled.find((q) => q.targetId === postId)?.handled).toMatchObject({ by: 'mod-acts@example.org', resolution: 'hidden', note: 'insults' });
    const content = (await moderator.call('GET', 'moderation/content?hidden=true&search=rude')).json() as { rows: { id: number; hidden: boolean; hiddenReason: string }[]; total: number };
    expect([content.total, content.rows[0]]).toEqual([1, expect.objectContaining({ id: postId, hidden: true, hiddenReason: 'insults' })]);

    expect((await moderator.call('POST', 'moderation/suspensions', { userId: cemId, reason: 'repeated insults' })).statusCode).toBe(200);
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/AddPost',
      headers: { 'content-type': 'application/json', 'x-zumo-auth': cemToken },
      payload: JSON.stringify({ text: 'more', appId: DEMO_APP_ID }),
    });
    expect(again.statusCode).toBe(403);
    expect((await moderator.call('GET', 'moderation/suspensions')).json()).toContainEqual(expect.objectContaining({ id: cemId, reason: 'repeated insults', suspendedBy: 'mod-acts@example.org' }));
    expect((await moderator.call('DELETE', `moderation/suspensions/${cemId}`)).statusCode).toBe(200);

    const owner = await signedInOrganiser(s, 'owner', DEMO_APP_ID, 'owner-audits@example.org');
    const log = ((await owner.call('GET', 'audit')).json().entries as { actor: string; action: string; subject: string; detail: unknown }[]).filter(
      (e) => e.actor === 'mod-acts@example.org' && e.action !== 'signin',
    );
    expect(log.map((e) => [e.action, e.subject, e.detail])).toEqual([
      ['attendee.unsuspend', String(cemId), {}],
      ['attendee.suspend', String(cemId), { reason: 'repeated insults' }],
      ['content.hide', `post/${postId}`, { reason: 'insults' }],
    ]);
  });

  test("a session-wall post hidden by a moderator leaves the chair's list and the presenter view", async () => {
    const question = await addPost(s.db, { appId: DEMO_APP_ID, wall: 'session', contentId: '1', userId: cemId, text: 'An abusive question' });
    const moderator = await signedInOrganiser(s, 'moderator', DEMO_APP_ID, 'mod-chairs@example.org');
    const texts = async (path: string) => ((await moderator.call('GET', path)).json().questions as { text: string }[]).map((q) => q.text);
    expect(await texts('questions/1/presenter')).toContain('An abusive question');
    expect((await moderator.call('POST', `moderation/sessionpost/${question}/hide`, { reason: 'abuse' })).statusCode).toBe(200);
    expect(await texts('questions/1')).not.toContain('An abusive question');
    expect(await texts('questions/1/presenter')).not.toContain('An abusive question');
  });

  test.each([
    ['a hide without a reason', 'POST', 'moderation/post/1/hide', {}, 400],
    ['a kind that cannot be hidden', 'POST', 'moderation/profile/1/hide', { reason: 'x' }, 400],
    ['an unknown post', 'POST', 'moderation/post/999999/delete', { reason: 'x' }, 404],
    ['an unknown attendee', 'POST', 'moderation/suspensions', { userId: 999999, reason: 'x' }, 404],
    ['a report already closed', 'POST', 'moderation/reports/999999/dismiss', {}, 404],
  ] as const)('%s is refused', async (_, method, path, body, status) => {
    const moderator = await signedInOrganiser(s, 'moderator', DEMO_APP_ID, `mod-${Math.random()}@example.org`);
    expect((await moderator.call(method, path, body)).statusCode).toBe(status);
  });
});
