import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestServices, type TestServices } from '../app/testServices';
import { answer, refused, unreachable, type RecordedRequest } from '../service/fakeTransport';
import type { HttpOutcome } from '../service/http';
import { FeedCtrl, searchQuietMs } from './FeedCtrl';
import { HashtagCtrl, hashtagOf } from './HashtagCtrl';
import { isOwnPost, showsPhoto, type PostRecord } from './records';
import { page, postRecord } from './testPosts';
import { usePaging } from './usePaging';
import { votePlace } from './useWall';
import { hashtagParam } from '../ui/textPieces';

const settle = () => new Promise((r) => setTimeout(r, 0));
const comment = (n: number) => ({ sendUserId: 8, sendUserNameSurname: 'Can', commentDateTime: '20270510100000', text: String(n) });

function signedIn(app: TestServices, userId = '7') {
  app.session.authenticationToken = 'tok-1';
  app.session.login = 'true';
  app.session.userId = userId;
}

type Responder = (r: RecordedRequest) => HttpOutcome;

function services(signed = true) {
  const app = createTestServices();
  app.context.appId = '42';
  if (signed) signedIn(app);
  // What each resource answers now; a test changes it as it goes.
  const script: Record<string, Responder> = {};
  for (const resource of ['Feed', 'SecureFeed', 'Poll', 'Like']) app.http.on(resource, (r) => (script[resource] ?? unreachable)(r));
  return Object.assign(app, { script });
}

describe('page loader', () => {
  const ok = (posts: PostRecord[]) => ({ ok: true as const, value: posts as unknown });
  const failed = { ok: false as const, reason: 'network' as const };

  test.each<[string, unknown[], { ids: number; hasMore: boolean; failed: boolean; maxId: number | string }]>([
    ['a full first page offers more', [ok(page(30))], { ids: 30, hasMore: true, failed: false, maxId: 971 }],
    ['a short first page is the last', [ok(page(29))], { ids: 29, hasMore: false, failed: false, maxId: 972 }],
    ['an empty next page keeps the list and offers no more', [ok(page(30)), ok([])], { ids: 30, hasMore: false, failed: false, maxId: 971 }],
    ['a next page is appended', [ok(page(30)), ok(page(5, 970))], { ids: 35, hasMore: false, failed: false, maxId: 966 }],
    ['a failed next page keeps list, cursor and more flag', [ok(page(30)), failed], { ids: 30, hasMore: true, failed: true, maxId: 971 }],
    ['a repeated post is shown once', [ok(page(30)), ok(page(3, 971))], { ids: 32, hasMore: false, failed: false, maxId: 969 }],
  ])('%s', async (_, answers, expected) => {
    const asked: unknown[] = [];
    const pages = usePaging(async (maxId) => {
      asked.push(maxId);
      return answers[asked.length - 1] as never;
    });
    await pages.refresh();
    for (let i = 1; i < answers.length; i++) await pages.loadMore();
    expect(asked[0]).toBe(0);
    if (answers.length > 1) expect(asked[1]).toBe(971);
    expect({ ids: pages.state.posts.length, hasMore: pages.state.hasMore, failed: pages.state.failed, maxId: pages.state.maxId }).toEqual(expected);
  });

  test('an empty first page empties the list; a later success clears the failure', async () => {
    const answers = [ok(page(3)), failed, ok([])];
    const pages = usePaging(async () => answers.shift() as never);
    await pages.refresh();
    await pages.refresh();
    expect([pages.state.posts.length, pages.state.failed]).toEqual([3, true]);
    await pages.refresh();
    expect([pages.state.posts.length, pages.state.failed, pages.state.hasMore]).toEqual([0, false, false]);
  });

  test('a refresh overtakes a page still on its way; two taps on more ask once', async () => {
    const waiting: ((v: unknown) => void)[] = [];
    const asked: unknown[] = [];
    const pages = usePaging((maxId) => {
      asked.push(maxId);
      return new Promise((resolve) => waiting.push(resolve as (v: unknown) => void));
    });
    const first = pages.refresh();
    waiting.shift()!(ok(page(30)));
    await first;
    const more = pages.loadMore();
    void pages.loadMore();
    expect(asked).toEqual([0, 971]);
    const again = pages.refresh();
    waiting.shift()!(ok(page(30, 970)));
    waiting.shift()!(ok([postRecord({ id: 5 })]));
    await Promise.all([more, again]);
    expect(pages.state.posts.map((p) => p.id)).toEqual([5]);
  });

  test('a next page is on its way under the footer spinner, not the overlay; an overtaken page clears nothing', async () => {
    const app = services();
    const waiting: ((v: HttpOutcome) => void)[] = [];
    app.script.SecureFeed = () => answer(page(30));
    app.script.Poll = () => answer(null);
    const ctrl = new FeedCtrl(app, { feedNo: '120', pageName: 'Wall' });
    await ctrl.open();
    app.script.SecureFeed = () => new Promise<HttpOutcome>((resolve) => waiting.push(resolve)) as never;
    const more = ctrl.loadMore();
    await settle();
    expect([ctrl.wall.loading, app.overlay.visible]).toEqual([true, false]);
    const again = ctrl.refresh();
    await settle();
    waiting.shift()!(answer(page(30, 970)));
    await more;
    expect(ctrl.wall.loading).toBe(true);
    waiting.shift()!(answer(page(3)));
    await again;
    expect([ctrl.wall.loading, ctrl.wall.posts.length]).toEqual([false, 3]);
  });
});

describe('post records', () => {
  test.each<[string, Partial<PostRecord>, boolean]>([
    ['photo post', { mediaType: 1, feedPhotoPath: 'https://m/p.jpg' }, true],
    ['photo switched off by an empty feedPhoto', { mediaType: 1, feedPhotoPath: 'https://m/p.jpg', feedPhoto: '' }, false],
    ['photo post without address', { mediaType: 1 }, false],
    ['video post', { mediaType: 2, feedPhotoPath: 'https://m/p.jpg' }, false],
  ])('%s shows a photo: %s', (_, over, shown) => {
    expect(showsPhoto(postRecord(over))).toBe(shown);
  });

  test.each<[string, unknown, { login?: 'true'; userId?: string }, boolean]>([
    ['number author, text user id', 7, { login: 'true', userId: '7' }, true],
    ['text author', '7', { login: 'true', userId: '7' }, true],
    ['someone else', 8, { login: 'true', userId: '7' }, false],
    ['signed out', 7, {}, false],
  ])('own post: %s', (_, author, session, own) => {
    expect(isOwnPost({ sendUserId: author }, session)).toBe(own);
  });
});

describe('feed', () => {
  afterEach(() => vi.useRealTimers());

  function opened(signed = true, posts: PostRecord[] = [postRecord(), postRecord({ id: 99, sendUserId: 8 })]) {
    const app = services(signed);
    app.script.SecureFeed = app.script.Feed = () => answer(posts);
    app.script.Poll = () =>
      answer({
        id: 5,
        question: 'Best talk?',
        options: [
          { value: 'a', name: 'A' },
          { value: 'b', name: 'B' },
        ],
      });
    const ctrl = new FeedCtrl(app, { feedNo: '120', pageName: 'Wall' });
    return { app, ctrl };
  }

  test.each<[string, boolean, string, boolean]>([
    ['signed in: the secure wall with the token', true, 'SecureFeed', true],
    ['signed out: the public wall without it', false, 'Feed', false],
  ])('%s', async (_, signed, resource, token) => {
    const { app, ctrl } = opened(signed);
    if (!signed) app.session.authenticationToken = 'stale';
    await ctrl.open();
    const sent = app.http.to(resource)[0];
    expect(sent.query).toMatchObject({ appId: '42', max_id: '0' });
    expect('x-zumo-auth' in sent.headers).toBe(token);
    expect(app.http.to('Poll')[0].query).toMatchObject({ language: 'en', appId: '42', deviceId: expect.any(String) });
    expect(ctrl.wall.posts).toHaveLength(2);
    expect(ctrl.showsPoll).toBe(true);
    expect(app.overlay.visible).toBe(false);
  });

  test('signed out: like, comment, author, compose and vote lead to sign-in; share works; nothing is own', async () => {
    const { app, ctrl } = opened(false);
    await ctrl.open();
    const post = ctrl.wall.posts[0];
    await ctrl.posts.like(post);
    ctrl.posts.openComments(post);
    ctrl.posts.openAuthor(post.sendUserId);
    ctrl.compose();
    ctrl.select('a');
    await ctrl.vote();
    expect(app.nav.visits.map((v) => v.name)).toEqual(['app.signin', 'app.signin', 'app.signin', 'app.signin', 'app.signin']);
    expect(app.http.to('Like')).toHaveLength(0);
    await ctrl.posts.share(postRecord({ feedPhotoPath: 'https://m/p.jpg' }));
    expect(app.platform.share.shared).toEqual([{ text: 'Hello #summit', url: 'https://m/p.jpg' }]);
    ctrl.posts.showPhoto(postRecord({ mediaType: 1, feedPhotoPath: 'https://m/p.jpg' }));
    expect(app.picturesShown).toEqual([{ pictures: ['https://m/p.jpg'], index: 0 }]);
    expect(ctrl.posts.isOwn(post)).toBe(false);
  });

  test('like and unlike follow the answered count; a refused like says so and changes nothing', async () => {
    const { app, ctrl } = opened();
    const likes = [answer(1), answer(0), refused(404)];
    app.script.Like = () => likes.shift()!;
    await ctrl.open();
    await ctrl.posts.like(ctrl.wall.posts[0]);
    expect(ctrl.wall.posts[0]).toMatchObject({ likeCount: 1, currentUserLiked: true });
    await ctrl.posts.like(ctrl.wall.posts[0]);
    expect(ctrl.wall.posts[0]).toMatchObject({ likeCount: 0, currentUserLiked: false });
    await ctrl.posts.like(ctrl.wall.posts[0]);
    expect(ctrl.wall.posts[0]).toMatchObject({ likeCount: 0, currentUserLiked: false });
    expect(app.alertsShown.map((a) => a.message)).toEqual(['Not sent: the service did not accept it (“refused”).']);
    expect(app.http.to('Like').map((r) => r.json)).toEqual(Array(3).fill({ feedId: 100, appId: '42' }));
  });

  test('two quick taps on like or vote send once', async () => {
    const { app, ctrl } = opened();
    app.script.Like = () => answer(1);
    app.script.Poll = (r) => (r.method === 'POST' ? answer(true) : answer({ id: 5, options: [] }));
    await ctrl.open();
    await Promise.all([ctrl.posts.like(ctrl.wall.posts[0]), ctrl.posts.like(ctrl.wall.posts[0])]);
    ctrl.select('b');
    await Promise.all([ctrl.vote(), ctrl.vote()]);
    expect(app.http.to('Like')).toHaveLength(1);
    expect(
      app.http
        .to('Poll')
        .filter((r) => r.method === 'POST')
        .map((r) => r.json),
    ).toEqual([{ id: 5, deviceId: expect.any(String), appId: '42', option: 'b' }]);
    expect(ctrl.state.selected).toBe('');
  });

  test('vote without a choice sends nothing; a refused vote keeps the choice, and shows on the card with why', async () => {
    const { app, ctrl } = opened();
    await ctrl.open();
    await ctrl.vote();
    expect(app.http.to('Poll').filter((r) => r.method === 'POST')).toHaveLength(0);
    app.script.Poll = (r) => (r.method === 'POST' ? answer({ error: 'this poll is closed' }, 400) : answer({ id: 5 }));
    ctrl.select('a');
    await ctrl.vote();
    expect(ctrl.state.selected).toBe('a');
    expect(app.alertsShown).toHaveLength(0);
    expect(app.outbox.at(votePlace).map((r) => [r.state, r.reason])).toEqual([['refused', expect.stringContaining('“this poll is closed”')]]);
  });

  test('three quick letters send one search, 500 ms after the last; Cancel brings back the whole wall', async () => {
    vi.useFakeTimers();
    const { app, ctrl } = opened();
    await ctrl.open();
    const pagesBefore = app.http.to('SecureFeed').length;
    app.script.SecureFeed = (r) => answer(r.query.hashtag ? [postRecord({ id: 3 })] : page(2));
    ctrl.setText('a');
    ctrl.setText('ai');
    await vi.advanceTimersByTimeAsync(searchQuietMs - 1);
    ctrl.setText('ai ');
    await vi.advanceTimersByTimeAsync(searchQuietMs - 1);
    expect(app.http.to('SecureFeed')).toHaveLength(pagesBefore);
    await vi.advanceTimersByTimeAsync(1);
    const searches = app.http.to('SecureFeed').slice(pagesBefore);
    expect(searches.map((r) => r.query)).toEqual([{ appId: '42', max_id: '0', hashtag: 'ai ' }]);
    expect(ctrl.wall.posts.map((p) => p.id)).toEqual([3]);
    const polls = app.http.to('Poll').length;
    await ctrl.cancel();
    await vi.advanceTimersByTimeAsync(searchQuietMs * 2);
    expect(ctrl.state.text).toBe('');
    expect(ctrl.wall.posts.map((p) => p.id)).toEqual([1000, 999]);
    expect(app.http.to('Poll').length).toBe(polls + 1);
    expect(app.http.to('SecureFeed').filter((r) => r.query.hashtag !== undefined)).toHaveLength(1);
  });

  test('delete: own posts only, after the question; then the wall again; a failure alerts', async () => {
    const { app, ctrl } = opened();
    await ctrl.open();
    const [own, other] = ctrl.wall.posts;
    await ctrl.posts.remove(other);
    expect(app.confirmsShown).toHaveLength(0);
    app.script.Feed = (r) => (r.method === 'DELETE' ? answer(true) : answer([]));
    app.script.SecureFeed = () => answer([]);
    app.confirmAnswers.push(false, true);
    await ctrl.posts.remove(own);
    expect(app.http.to('Feed')).toHaveLength(0);
    await ctrl.posts.remove(own);
    expect(app.confirmsShown[0]).toMatchObject({ title: 'Delete Feed', message: 'Delete Feed. Ok?' });
    const del = app.http.to('Feed')[0];
    expect([del.method, del.json, del.headers['x-zumo-auth']]).toEqual(['DELETE', { id: 100 }, 'tok-1']);
    expect(ctrl.wall.posts).toHaveLength(0);
  });

  test('deleting without a network: the post stays, and the attendee hears it needs one', async () => {
    const { app, ctrl } = opened();
    await ctrl.open();
    app.script.Feed = (r) => (r.method === 'DELETE' ? unreachable() : answer([]));
    app.confirmAnswers.push(true);
    await ctrl.posts.remove(ctrl.wall.posts[0]);
    expect(app.alertsShown.map((a) => a.title)).toEqual(['No connection']);
    expect(ctrl.wall.posts).toHaveLength(2);
  });

  test('the refresh signal reloads an open wall from its first page, and a closed one no more', async () => {
    const { app, ctrl } = opened();
    await ctrl.open();
    app.signals.emit('refresh-getfeed');
    await settle();
    expect(app.http.to('SecureFeed').map((r) => r.query.max_id)).toEqual(['0', '0']);
    ctrl.leave();
    app.signals.emit('refresh-getfeed');
    await settle();
    expect(app.http.to('SecureFeed')).toHaveLength(2);
  });

  test.each<[string, Partial<PostRecord>, number[]]>([
    ['a post that showed all its comments shows the new one too', { commentCount: 2, comments: [comment(1), comment(2)] }, [1, 2, 3]],
    ['a post that showed only its latest comments keeps as many', { commentCount: 5, comments: [comment(4), comment(5)] }, [5, 6]],
  ])('a post changed on its own screen: %s; its like and counts follow, on the wall and a hashtag screen, until closed', async (_, before, shown) => {
    const all = shown.at(-1) === 3 ? [comment(1), comment(2), comment(3)] : [1, 2, 3, 4, 5, 6].map(comment);
    const { app, ctrl } = opened(true, [postRecord({ id: 55, likeCount: 0, ...before }), postRecord({ id: 99 })]);
    const hashtag = new HashtagCtrl(app, { data: hashtagParam('#x') });
    await Promise.all([ctrl.open(), hashtag.open()]);
    app.signals.emit('post-changed', { ...postRecord({ id: 55 }), likeCount: 1, currentUserLiked: true, commentCount: all.length, comments: all });
    for (const wall of [ctrl, hashtag]) {
      const post = wall.wall.posts.find((p) => p.id === 55)!;
      expect([post.likeCount, post.currentUserLiked, post.commentCount]).toEqual([1, true, all.length]);
      expect(post.comments?.map((c) => Number(c.text))).toEqual(shown);
      expect(wall.wall.posts.find((p) => p.id === 99)?.likeCount).toBe(postRecord({ id: 99 }).likeCount);
    }
    ctrl.leave();
    app.signals.emit('post-changed', { id: 55, likeCount: 7 });
    expect(ctrl.wall.posts.find((p) => p.id === 55)?.likeCount).toBe(1);
  });

  test('a failed page shows Try Again and keeps the list; a failed poll keeps the card', async () => {
    const { app, ctrl } = opened();
    await ctrl.open();
    app.script.SecureFeed = unreachable;
    app.script.Poll = () => refused();
    await ctrl.refresh();
    expect([ctrl.wall.failed, ctrl.wall.posts.length, ctrl.showsPoll]).toEqual([true, 2, true]);
    expect(app.overlay.visible).toBe(false);
  });

  test('compose opens the composer with this wall, with no way back and no animation', async () => {
    const { app, ctrl } = opened();
    ctrl.compose();
    expect(app.nav.visits[0]).toEqual({ name: 'app.status', params: { feedNo: '120', pageName: 'Wall' }, options: { root: true, animate: false } });
  });
});

describe('hashtag screen', () => {
  test.each([
    ['decoded by the router', JSON.stringify({ hashTag: '#ai' }), '#ai'],
    ['still encoded', hashtagParam('#ai_2027'), '#ai_2027'],
    ['not a record', 'nonsense', ''],
  ])('the tag of a parameter %s', (_, data, tag) => {
    expect(hashtagOf(data)).toBe(tag);
  });

  test('asks the secure wall for the tag and pages on with the last id; a delete refreshes this screen', async () => {
    const app = services();
    const answers: HttpOutcome[] = [answer([postRecord(), ...page(29, 98)]), answer([]), answer(true), answer([postRecord({ id: 1 })])];
    app.script.SecureFeed = app.script.Feed = () => answers.shift()!;
    const ctrl = new HashtagCtrl(app, { data: JSON.stringify({ hashTag: '#ai' }) });
    await ctrl.open();
    expect(ctrl.wall.hasMore).toBe(true);
    await ctrl.loadMore();
    expect(app.http.to('SecureFeed').map((r) => [r.query.hashtag, r.query.max_id])).toEqual([
      ['#ai', '0'],
      ['#ai', '70'],
    ]);
    expect(app.http.to('Poll')).toHaveLength(0);
    app.confirmAnswers.push(true);
    await ctrl.posts.remove(ctrl.wall.posts[0]);
    expect(app.http.to('SecureFeed').at(-1)?.query).toMatchObject({ hashtag: '#ai', max_id: '0' });
    expect(ctrl.wall.posts.map((p) => p.id)).toEqual([1]);
  });

  test('signed out nothing is asked and no overlay stays', async () => {
    const app = services(false);
    const ctrl = new HashtagCtrl(app, { data: JSON.stringify({ hashTag: '#ai' }) });
    await ctrl.open();
    expect(app.http.requests).toHaveLength(0);
    expect(app.overlay.visible).toBe(false);
  });
});
