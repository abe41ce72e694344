/*
 * Exercises the session wall and its composer through their controllers, with service answers
 * scripted per resource. A test fills app.script before the call that sends a request, then checks
 * the recorded requests, visits, alerts or the wall's posts. The wall and the composer meet only
 * through the services object passed to both, so a test that uses both must build them on the same
 * app. A signed-in test runs as attendee 7, while posts come from sender 8 unless overridden.
 */
import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { relativeTime } from '../lang/relativeTime';
import { answer, refused, unreachable, type RecordedRequest } from '../service/fakeTransport';
import type { HttpOutcome } from '../service/http';
import { SessionFeedCtrl, sessionPostAge } from './SessionFeedCtrl';
import { SessionStatusCtrl } from './SessionStatusCtrl';

type Responder = (r: RecordedRequest) => HttpOutcome;
/**
 * A zero timeout runs after the promise callbacks already queued, so work that a controller
 * started without being awaited can finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The overrides are spread last, so they win over the defaults; sender 8 differs from the
 * signed-in user 7, which makes a plain post somebody else's.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sendUserId: 8,
  sendUserNameSurname: 'Can',
  sendUserAvatar: 'https://media.test/can.jpg',
  feedDateTime: '20270510093000',
  feedText: `Post ${id}`,
  likeCount: 0,
  currentUserLiked: false,
  ...over,
});
/**
 * Ids count down from `from`: posts(30) runs from 500 to 471, and that last id is what the next
 * page request must carry.
 */
const posts = (n: number, from = 500) => Array.from({ length: n }, (_, i) => post(from - i));

function services(signed = true) {
  const app = createTestServices();
  app.context.appId = '42';
  if (signed) {
    app.session.authenticationToken = 'tok-1';
    app.session.login = 'true';
    app.session.userId = '7';
  }
  const script: Record<string, Responder> = {};
  // The script is looked up when a request arrives, not when the handler is registered, so a test
  // can replace an answer midway; a resource without a script is refused.
  for (const resource of ['SecureSessionFeed', 'SessionLike', 'SessionFeed']) app.http.on(resource, (r) => (script[resource] ?? (() => refused()))(r));
  return Object.assign(app, { script });
}

describe('session wall', () => {
  test('pages of 30 with the session as contentFeedNo; an empty later page keeps the 30 and hides Load More', async () => {
    const app = services();
    // Each request takes one answer off the list, so exactly two are provided for; the full page
    // of 30 leaves hasMore true and the empty one turns it false.
    const pages = [answer(posts(30)), answer([])];
    app.script.SecureSessionFeed = () => pages.shift()!;
    const ctrl = new SessionFeedCtrl(app, { feedNo: '1' });
    await ctrl.open();
    expect(ctrl.wall.hasMore).toBe(true);
    await ctrl.loadMore();
    const sent = app.http.to('SecureSessionFeed');
    // The first page asks with max_id 0, the second with the lowest id on the wall, 500 - 29 =
    // 471.
    expect(sent.map((r) => r.query)).toEqual([
      { appId: '42', max_id: '0', contentFeedNo: '1' },
      { appId: '42', max_id: '471', contentFeedNo: '1' },
    ]);
    expect(sent[0].headers['x-zumo-auth']).toBe('tok-1');
    expect([ctrl.wall.posts.length, ctrl.wall.hasMore]).toEqual([30, false]);
    expect(app.overlay.visible).toBe(false);
  });

  test("another's post is reported as a session-wall post", async () => {
    const app = services();
    app.script.SecureSessionFeed = () => answer([post(9)]);
    app.http.on('Report', answer(true));
    const ctrl = new SessionFeedCtrl(app, { feedNo: '1' });
    await ctrl.open();
    app.actionSheetAnswers.push('other');
    await ctrl.posts.report(ctrl.wall.posts[0]);
    expect(app.http.to('Report').map((r) => r.json)).toEqual([{ kind: 'sessionpost', id: 9, reason: 'other', appId: '42' }]);
  });

  test('signed out nothing is asked; like and compose lead to sign-in', async () => {
    const app = services(false);
    const ctrl = new SessionFeedCtrl(app, { feedNo: '1' });
    await ctrl.open();
    await ctrl.posts.like(post(1));
    ctrl.compose();
    expect(app.http.requests).toHaveLength(0);
    expect(app.nav.visits.map((v) => v.name)).toEqual(['app.signin', 'app.signin']);
  });

  test('like sends SessionLike and follows the answer; a refusal says it was not sent', async () => {
    const app = services();
    app.script.SecureSessionFeed = () => answer([post(3)]);
    const likes = [answer(4), refused(404)];
    app.script.SessionLike = () => likes.shift()!;
    const ctrl = new SessionFeedCtrl(app, { feedNo: '1' });
    await ctrl.open();
    await ctrl.posts.like(ctrl.wall.posts[0]);
    // The count is the service's answer, 4, not the 0 the wall held plus one.
    expect(ctrl.wall.posts[0]).toMatchObject({ likeCount: 4, currentUserLiked: true });
    await ctrl.posts.like(ctrl.wall.posts[0]);
    // The refused second like leaves the count and the mark as they were, and only this one raises
    // an alert.
    expect(ctrl.wall.posts[0]).toMatchObject({ likeCount: 4, currentUserLiked: true });
    expect(app.http.to('SessionLike')[0].json).toEqual({ feedId: 3, appId: '42' });
    expect(app.alertsShown.map((a) => [a.title, a.message])).toEqual([['Not sent', 'Not sent: the service did not accept it (“refused”).']]);
  });

  test('delete only on own posts: DELETE SessionFeed, then a refresh that may empty the wall', async () => {
    const app = services();
    // The sender id is a number here and the session's user id a text, so ownership must hold
    // across the two types; the second answer serves the refresh after the delete.
    const pages = [answer([post(3, { sendUserId: 7 }), post(2)]), answer([])];
    app.script.SecureSessionFeed = () => pages.shift()!;
    app.script.SessionFeed = () => answer(true);
    const ctrl = new SessionFeedCtrl(app, { feedNo: '1' });
    await ctrl.open();
    expect(ctrl.wall.posts.map((p) => ctrl.posts.isOwn(p))).toEqual([true, false]);
    await ctrl.posts.remove(ctrl.wall.posts[1]);
    // Removing someone else's post stops before the confirmation; a delete sent for it would also
    // turn up as the first SessionFeed request below.
    expect(app.confirmsShown).toHaveLength(0);
    app.confirmAnswers.push(true);
    await ctrl.posts.remove(ctrl.wall.posts[0]);
    const del = app.http.to('SessionFeed')[0];
    expect([del.method, del.json, del.headers['x-zumo-auth']]).toEqual(['DELETE', { id: 3 }, 'tok-1']);
    expect(ctrl.wall.posts).toHaveLength(0);
  });

  test('deleting without a network: the attendee hears it needs one', async () => {
    const app = services();
    app.script.SecureSessionFeed = () => answer([post(3, { sendUserId: 7 })]);
    app.script.SessionFeed = () => unreachable();
    const ctrl = new SessionFeedCtrl(app, { feedNo: '1' });
    await ctrl.open();
    app.confirmAnswers.push(true);
    await ctrl.posts.remove(ctrl.wall.posts[0]);
    expect(app.alertsShown.map((a) => a.title)).toEqual(['No connection']);
  });

  test('a post written on the composer shows after it closes, through the refresh signal', async () => {
    const app = services();
    const pages = [answer([]), answer([post(9, { feedText: 'Question?' })])];
    app.script.SecureSessionFeed = () => pages.shift()!;
    app.script.SessionFeed = () => answer(true);
    const wall = new SessionFeedCtrl(app, { feedNo: '50' });
    await wall.open();
    wall.compose();
    expect(app.nav.visits[0]).toEqual({ name: 'app.sessionstatus', params: { feedNo: '50' }, options: { animate: false } });
    const composer = new SessionStatusCtrl(app, { feedNo: '50' });
    composer.open();
    expect(composer.canSend).toBe(false);
    composer.setText('Question?');
    expect(composer.canSend).toBe(true);
    // Two sends started together must yield a single POST and a single step back.
    await Promise.all([composer.send(), composer.send()]);
    expect(app.http.to('SessionFeed').map((r) => [r.method, r.json])).toEqual([['POST', { contentId: '50', appId: '42', feedText: 'Question?', feedPhotoPath: '' }]]);
    expect(app.nav.backs).toBe(1);
    // The wall reloads in response to a signal, so the awaited sends do not guarantee that its new
    // posts are in yet.
    await settle();
    expect(wall.wall.posts.map((p) => p.feedText)).toEqual(['Question?']);
  });

  test('without a network the post waits at the top of its wall and the composer closes; it shows on the wall once sent', async () => {
    const app = services();
    app.script.SessionFeed = () => ({ kind: 'network', message: 'offline' });
    app.script.SecureSessionFeed = () => answer([]);
    const wall = new SessionFeedCtrl(app, { feedNo: '50' });
    await wall.open();
    const composer = new SessionStatusCtrl(app, { feedNo: '50' });
    composer.open();
    composer.setText('Kept');
    await composer.send();
    expect([app.alertsShown.length, app.nav.backs]).toEqual([0, 1]);
    expect(app.outbox.at(wall.waitingPlace).map((r) => [r.text, r.state])).toEqual([['Kept', 'waiting']]);
    // Both answers are swapped before sendNow, because the outbox then posts the text and the wall
    // reloads to find it.
    app.script.SessionFeed = () => answer(true);
    app.script.SecureSessionFeed = () => answer([post(9, { feedText: 'Kept' })]);
    app.outbox.sendNow();
    await app.outbox.settled();
    await settle();
    expect(app.outbox.at(wall.waitingPlace)).toEqual([]);
    expect(wall.wall.posts.map((p) => p.feedText)).toEqual(['Kept']);
    wall.leave();
  });

  // Both rows use the stamp 09:30, which in the wall's zone is 05:30 UTC, a difference of four
  // hours; at 07:30 UTC the post is therefore two hours old.
  test.each([
    ['at the wall zone now', '2027-05-10T05:30:00Z', '20270510093000', '0 sec ago'],
    ['two hours before', '2027-05-10T07:30:00Z', '20270510093000', '2 hours ago'],
  ])('age %s, whatever the device zone', (_, now, stamp, phrase) => {
    const a = sessionPostAge(stamp, Date.parse(now));
    expect(a && relativeTime(a.at, a.now)).toBe(phrase);
  });
});
