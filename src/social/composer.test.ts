import { describe, expect, test } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, refused, type RecordedRequest } from '../service/fakeTransport';
import type { HttpOutcome } from '../service/http';
import { AddPostCtrl, postTextKey, wallPostPlace } from './AddPostCtrl';
import { CommentCtrl } from './CommentCtrl';
import { FeedLikeCtrl } from './FeedLikeCtrl';
import { postRecord } from './testPosts';

type Responder = (r: RecordedRequest) => HttpOutcome;

function services(options: { local?: Record<string, string>; signedIn?: boolean } = {}) {
  const app = createTestServices({
    local: options.local,
    content: { menu: [{ href: '#/app/feed', internal: true, item_id: '120', name: 'Wall', icon: '', requiredAuth: true, visible: true }] },
  });
  app.context.appId = '42';
  app.settings.deployment.postShareLinkPrefix = 'https://share.test/p.html?p=';
  if (options.signedIn !== false) {
    app.session.authenticationToken = 'tok-1';
    app.session.login = 'true';
    app.session.userId = '7';
  }
  const script: Record<string, Responder> = {};
  for (const resource of ['AddPost', 'AmazonSign', 'Feed', 'Comment', 'Like']) app.http.on(resource, (r) => (script[resource] ?? (() => refused()))(r));
  return Object.assign(app, { script });
}

describe('post composer', () => {
  test('opens with the stored text; every change is stored and counted', async () => {
    const app = services({ local: { [postTextKey]: 'Draft' } });
    const ctrl = new AddPostCtrl(app, {});
    ctrl.open();
    expect([ctrl.state.text, ctrl.remaining, ctrl.canPublish]).toEqual(['Draft', 295, true]);
    ctrl.setText('');
    expect([ctrl.remaining, ctrl.canPublish]).toEqual([300, false]);
    ctrl.setText('x'.repeat(320));
    expect([ctrl.state.text.length, ctrl.remaining]).toEqual([300, 0]);
    await app.local.flush();
    expect(app.localData.get(postTextKey)).toBe('x'.repeat(300));
  });

  test('one photo: camera or library from the sheet, then the one-photo alert; X removes it', async () => {
    const app = services();
    const ctrl = new AddPostCtrl(app, {});
    ctrl.open();
    app.actionSheetAnswers.push(undefined, 'camera');
    await ctrl.addPhoto();
    expect(ctrl.state.photos).toHaveLength(0);
    app.platform.camera.givePhoto('blob:one');
    await ctrl.addPhoto();
    expect(app.actionSheetsShown[0].choices.map((c) => c.text)).toEqual(['Take Photo', 'Choose Photo']);
    expect(app.platform.camera.requests[0]).toMatchObject({ source: 'camera', width: 1000, saveToAlbum: true, quality: 75 });
    expect(ctrl.state.photos[0]).toMatchObject({ uri: 'blob:one', fileName: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) });
    await ctrl.addPhoto();
    expect(app.actionSheetsShown).toHaveLength(2);
    expect(app.alertsShown.map((a) => a.message)).toEqual([app.texts.t('OnePhotoInfo')]);
    ctrl.removePhoto();
    expect(ctrl.state.photos).toHaveLength(0);
  });

  test('publish: AddPost as plain JSON with the share link shortened, then the upload with the post id; then the wall', async () => {
    const app = services();
    app.script.AddPost = () => answer({ _id: 'abc123' });
    app.script.AmazonSign = () => answer({ awsKey: 'k', policy: 'p', signature: 's' });
    const ctrl = new AddPostCtrl(app, { feedNo: '120', pageName: 'Wall' });
    ctrl.open();
    ctrl.setText('See https://share.test/p.html?p=0123456789abcdef01234567 #summit');
    app.actionSheetAnswers.push('library');
    app.platform.camera.givePhoto('blob:two');
    await ctrl.addPhoto();
    const fileName = ctrl.state.photos[0].fileName;
    await Promise.all([ctrl.publish(), ctrl.publish()]);
    const sent = app.http.to('AddPost');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].body?.startsWith('{')).toBe(true);
    expect(sent[0].json).toEqual({ text: 'See quorlo/p/0123456789abcdef01234567 #summit', pictures: [{ fileName }], video: {}, shareLoc: false, appId: '42' });
    expect(app.http.to('AmazonSign')[0].json).toEqual({ uri: 'blob:two', fileName, type: 'p', postId: 'abc123' });
    expect(app.platform.formUpload.posted).toHaveLength(1);
    await app.local.flush();
    expect(app.localData.get(postTextKey)).toBe('');
    expect(app.nav.visits.at(-1)).toEqual({ name: 'app.feed', params: { feedNo: '120', pageName: 'Wall' }, options: { root: true, animate: false } });
    expect(app.overlay.visible).toBe(false);
  });

  test('a refused AddPost keeps text and photo and says why; a retry sends the photo once', async () => {
    const app = services();
    const replies = [answer({ error: 'posting is suspended for this account' }, 403), answer({ _id: 'p2' })];
    app.script.AddPost = () => replies.shift()!;
    app.script.AmazonSign = () => answer({ awsKey: 'k', policy: 'p', signature: 's' });
    const ctrl = new AddPostCtrl(app, {});
    ctrl.open();
    ctrl.setText('Hello');
    app.actionSheetAnswers.push('camera');
    app.platform.camera.givePhoto();
    await ctrl.addPhoto();
    await ctrl.publish();
    expect(app.alertsShown.at(-1)).toEqual({ title: 'Not sent', message: 'Posting is suspended for this account.', button: 'Ok' });
    expect([ctrl.state.text, ctrl.state.photos.length, app.outbox.state.records.length]).toEqual(['Hello', 1, 0]);
    await ctrl.publish();
    expect(app.http.to('AddPost').map((r) => (r.json as { pictures: unknown[] }).pictures.length)).toEqual([1, 1]);
    // Closed from nowhere in particular: the demo's Wall entry.
    expect(app.nav.visits.at(-1)).toMatchObject({ name: 'app.feed', params: { feedNo: '120', pageName: 'Wall' } });
  });

  test('without a network the post waits with its photo and the composer leads to the wall; then it is made once and its photo uploaded to it', async () => {
    const app = services();
    const replies: HttpOutcome[] = [{ kind: 'network', message: 'offline' }, answer({ _id: 'p9' })];
    app.script.AddPost = () => replies.shift()!;
    app.script.AmazonSign = () => answer({ awsKey: 'k', policy: 'p', signature: 's' });
    app.platform.formUpload.statuses = [403, 204];
    const ctrl = new AddPostCtrl(app, {});
    ctrl.open();
    ctrl.setText('With photo');
    app.actionSheetAnswers.push('camera');
    app.platform.camera.givePhoto();
    await ctrl.addPhoto();
    await ctrl.publish();
    expect([app.alertsShown, ctrl.state.text, app.nav.visits.at(-1)?.name]).toEqual([[], '', 'app.feed']);
    expect(app.outbox.at(wallPostPlace).map((r) => [r.text, r.state])).toEqual([['With photo', 'waiting']]);
    for (let i = 0; i < 2; i++) {
      app.outbox.sendNow();
      await app.outbox.settled();
    }
    expect(app.http.to('AddPost')).toHaveLength(2);
    expect(new Set(app.http.to('AddPost').map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(app.http.to('AmazonSign').map((r) => (r.json as { postId: string }).postId)).toEqual(['p9', 'p9']);
    expect(app.outbox.state.records).toEqual([]);
  });

  test('the close control leads to the wall it came from, keeping the text', async () => {
    const app = services({ local: { [postTextKey]: 'Keep me' } });
    const ctrl = new AddPostCtrl(app, { feedNo: '120', pageName: 'Duvar' });
    ctrl.open();
    ctrl.close();
    expect(app.nav.visits[0]).toMatchObject({ name: 'app.feed', params: { feedNo: '120', pageName: 'Duvar' } });
    expect(app.localData.get(postTextKey)).toBe('Keep me');
  });
});

describe('comment screen', () => {
  const post = postRecord({ id: 55, commentCount: 1, comments: [{ sendUserId: 8, sendUserNameSurname: 'Can', commentDateTime: '20270510100000', text: 'Nice' }] });

  test('loads the post; a comment is sent as typed, the field empties and the post loads again', async () => {
    const app = services();
    app.script.Feed = () => answer(post);
    app.script.Comment = () => answer(true);
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    expect(app.http.to('Feed')[0].query).toEqual({ appId: '42', feedId: '55' });
    expect(ctrl.shown?.id).toBe(55);
    await ctrl.send();
    ctrl.setText('Great talk ');
    await Promise.all([ctrl.send(), ctrl.send()]);
    expect(app.http.to('Comment').map((r) => r.json)).toEqual([
      { feedId: '55', appId: '42' },
      { feedId: '55', appId: '42', commentText: 'Great talk ' },
    ]);
    expect(ctrl.state.text).toBe('');
    expect(app.http.to('Feed')).toHaveLength(3);
  });

  test('a comment or a like tells the open walls what changed', async () => {
    const app = services();
    const commented = { ...post, commentCount: 2, comments: [...post.comments!, { sendUserId: 7, text: 'Mine' }] };
    const loads = [answer(post), answer(commented)];
    app.script.Feed = () => loads.shift() ?? refused();
    app.script.Comment = () => answer(true);
    app.script.Like = () => answer(1);
    const seen: unknown[] = [];
    app.signals.on('post-changed', (p) => seen.push(p));
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    expect(seen).toEqual([]);
    ctrl.setText('Mine');
    await ctrl.send();
    await ctrl.posts.like(ctrl.state.post!);
    expect(seen).toEqual([commented, { ...commented, likeCount: 1, currentUserLiked: true }]);
  });

  test('a refused comment says why and keeps the text; a failed load keeps the post shown', async () => {
    const app = services();
    const loads = [answer(post), refused()];
    app.script.Feed = () => loads.shift() ?? refused();
    app.script.Comment = () => answer({ error: 'the author does not take comments from you' }, 403);
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    ctrl.setText('Kept');
    await ctrl.send();
    expect(app.alertsShown.map((a) => [a.title, a.message])).toEqual([['Not sent', 'Not sent: the author of this post does not take comments from you.']]);
    expect([ctrl.state.text, app.outbox.state.records]).toEqual(['Kept', []]);
    await ctrl.load();
    expect(ctrl.shown?.id).toBe(55);
  });

  test('without a network a comment waits under the post, the field empties, and the post loads again once it went', async () => {
    const app = services();
    app.script.Feed = () => answer(post);
    const replies: HttpOutcome[] = [{ kind: 'network', message: 'offline' }, answer(true)];
    app.script.Comment = () => replies.shift()!;
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    ctrl.setText('From the hall');
    await ctrl.send();
    expect([ctrl.state.text, app.alertsShown]).toEqual(['', []]);
    expect(app.outbox.at(ctrl.waitingPlace).map((r) => [r.text, r.state])).toEqual([['From the hall', 'waiting']]);
    app.outbox.sendNow();
    await app.outbox.settled();
    expect(app.outbox.at(ctrl.waitingPlace)).toEqual([]);
    expect(app.http.to('Feed')).toHaveLength(2);
    ctrl.leave();
  });

  test('a post without author picture shows no post block', async () => {
    const app = services();
    app.script.Feed = () => answer({ ...post, sendUserAvatar: null });
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    expect(ctrl.shown).toBeNull();
  });

  test('delete of an own post asks in Turkish, sends the route id without overlay, and opens home', async () => {
    const app = services();
    app.script.Feed = (r) => (r.method === 'DELETE' ? answer(true) : answer(post));
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    expect(ctrl.isOwn).toBe(true);
    app.confirmAnswers.push(true);
    await ctrl.posts.remove(ctrl.state.post!);
    expect(app.confirmsShown[0]).toMatchObject({ title: 'İçerik Silme', message: 'Bu içerik silinecektir. Onaylıyor musunuz?' });
    expect(
      app.http
        .to('Feed')
        .filter((r) => r.method === 'DELETE')
        .map((r) => r.json),
    ).toEqual([{ id: '55' }]);
    expect(app.nav.visits.at(-1)?.name).toBe('app.home');
  });

  test("someone else's post offers no delete", async () => {
    const app = services();
    app.script.Feed = () => answer({ ...post, sendUserId: 8 });
    const ctrl = new CommentCtrl(app, { feedId: '55' });
    await ctrl.open();
    await ctrl.posts.remove(ctrl.state.post!);
    expect([ctrl.isOwn, app.confirmsShown.length]).toEqual([false, 0]);
  });
});

describe('a suspended attendee', () => {
  const suspended = () => answer({ error: 'posting is suspended for this account' }, 403);
  const writes: [string, (app: ReturnType<typeof services>) => Promise<{ text: string }>][] = [
    [
      'a post',
      async (app) => {
        const ctrl = new AddPostCtrl(app, {});
        ctrl.open();
        ctrl.setText('Mine');
        await ctrl.publish();
        return ctrl.state;
      },
    ],
    [
      'a comment',
      async (app) => {
        const ctrl = new CommentCtrl(app, { feedId: '55' });
        await ctrl.open();
        ctrl.setText('Mine');
        await ctrl.send();
        return { text: ctrl.state.text ?? '' };
      },
    ],
  ];
  const languages: [string, 'en' | 'tr', string][] = [
    ['in English', 'en', 'Posting is suspended for this account.'],
    ['in Turkish', 'tr', 'Bu hesabın paylaşım yapması askıya alındı.'],
  ];
  for (const [what, write] of writes) {
    test.each(languages)(`${what} is told so %s, with no word of trying again; the text stays`, async (_, lang, sentence) => {
      const app = services();
      await app.texts.setLanguage(lang);
      app.script.AddPost = suspended;
      app.script.Comment = suspended;
      app.script.Feed = () => answer(postRecord({ id: 55 }));
      const state = await write(app);
      expect(app.alertsShown.map((a) => a.message)).toEqual([sentence]);
      expect([state.text, app.outbox.state.records]).toEqual(['Mine', []]);
    });
  }
});

describe('likers screen', () => {
  test.each([
    ['signed in: with the token', true, true],
    ['signed out: without it', false, false],
  ])('%s', async (_, signed, token) => {
    const app = services({ signedIn: signed });
    if (!signed) app.session.authenticationToken = 'stale';
    app.script.Like = () =>
      answer([
        { sendUserId: 3, sendUserNameSurname: 'Ece', company: 'Zeytin' },
        { sendUserId: 4, position: 'CTO', company: 'Kestrel' },
      ]);
    const ctrl = new FeedLikeCtrl(app, { feedId: '55' });
    await ctrl.open();
    expect('x-zumo-auth' in app.http.to('Like')[0].headers).toBe(token);
    expect(ctrl.state.likers.map((l) => ctrl.line(l))).toEqual(['Zeytin', 'CTO Kestrel']);
    ctrl.openPerson(ctrl.state.likers[0]);
    // the public profile opens signed out as well
    expect(app.nav.visits).toEqual([{ name: 'app.person', params: { userId: '3' }, options: {} }]);
  });
});
