import { describe, expect, test } from 'vitest';
import { createTestServices } from '../../app/testServices';
import type { FakeProviderRequest } from '../../platform/fakes/capture';
import type { ProviderAnswer } from '../../platform';
import { TwitterCtrl } from './TwitterCtrl';
import { TwitterDetailCtrl } from './TwitterDetailCtrl';
import type { Tweet } from './twitterAccess';

const tokens = { oauth_token: 'tw-t', oauth_token_secret: 'tw-s' };
const tweet = (id_str: string, text = `tweet ${id_str}`): Tweet => ({
  id_str,
  text,
  retweet_count: 2,
  user: { name: 'Ana Berg', screen_name: 'ana', profile_image_url: 'https://img.test/a.png' },
});
const page = (...ids: string[]): ProviderAnswer => ({ ok: true, value: { statuses: ids.map((id) => tweet(id)) } });

function wall(options: { tags?: string[]; authorised?: boolean; answer?: (r: FakeProviderRequest) => ProviderAnswer | Promise<ProviderAnswer> } = {}) {
  const tags = options.tags ?? ['#GHS27', 'design talk', '#last'];
  const app = createTestServices({
    content: { items: [{ id: '114', type_id: '15', collection: tags.map((tag) => ({ tag })) }] },
    credentials: options.authorised === false ? {} : { twitterAuth: JSON.stringify(tokens) },
  });
  app.platform.oauth.answer = options.answer ?? (() => page('9007199254740995', '9007199254740993'));
  const ctrl = new TwitterCtrl(app, { feedNo: '114', pageName: 'Twitter wall' });
  const paths = () => app.platform.oauth.requests.map((r) => r.path);
  return { app, ctrl, paths };
}

describe('the first page of a term', () => {
  test("searches the first term with the stored pair; the marker is the last tweet's id, exactly", async () => {
    const { app, ctrl, paths } = wall();
    await ctrl.open();
    expect(paths()).toEqual(['/1.1/search/tweets.json?q=%23GHS27&count=20']);
    expect(app.platform.oauth.requests[0].tokens).toEqual(tokens);
    expect(ctrl.state.tweets.map((t) => t.id_str)).toEqual(['9007199254740995', '9007199254740993']);
    expect(ctrl.state.marker).toBe(9007199254740993n);
    expect(app.overlay.visible).toBe(false);
  });

  test('no matching tweets: an empty list, marker 0, nothing asked for at the end of the list', async () => {
    const { ctrl, paths } = wall({ answer: () => page() });
    await ctrl.open();
    await ctrl.loadOlder();
    expect(ctrl.state).toMatchObject({ tweets: [], marker: 0n, ended: false });
    expect(paths()).toHaveLength(1);
  });

  test('a failed search keeps what was shown', async () => {
    let fail = false;
    const { app, ctrl } = wall({ answer: () => (fail ? { ok: false, status: 503 } : page('20', '10')) });
    await ctrl.open();
    fail = true;
    await ctrl.next();
    expect(ctrl.state.tweets.map((t) => t.id_str)).toEqual(['20', '10']);
    expect(app.overlay.visible).toBe(false);
    expect(app.alertsShown).toEqual([]);
  });

  test.each([
    // [tags, index after moves, previous shown, next shown]
    [['a', 'b', 'c'], 0, false, true],
    [['a', 'b', 'c'], 1, true, true],
    [['a', 'b', 'c'], 2, true, false],
    [['a'], 0, false, false],
    [[], 0, false, false],
  ])('arrows of %j at index %i: previous %s, next %s', async (tags, index, previous, next) => {
    const { ctrl } = wall({ tags });
    await ctrl.open();
    for (let i = 0; i < index; i++) await ctrl.next();
    expect([ctrl.state.tagIndex, ctrl.showPrevious, ctrl.showNext]).toEqual([index, previous, next]);
  });

  test('the arrows move between terms, each loading its first page', async () => {
    const { ctrl, paths } = wall();
    await ctrl.open();
    await ctrl.next();
    await ctrl.next();
    await ctrl.next(); // no arrow beyond the last term
    await ctrl.previous();
    expect(paths()).toEqual([
      '/1.1/search/tweets.json?q=%23GHS27&count=20',
      '/1.1/search/tweets.json?q=design%20talk&count=20',
      '/1.1/search/tweets.json?q=%23last&count=20',
      '/1.1/search/tweets.json?q=design%20talk&count=20',
    ]);
  });

  test('an item without terms asks for nothing and opens no authorisation', async () => {
    const { app, ctrl } = wall({ tags: [], authorised: false });
    await ctrl.open();
    expect(app.platform.oauth.popups).toEqual([]);
    expect(app.platform.oauth.requests).toEqual([]);
  });

  test('the answer for a term no longer shown is dropped', async () => {
    const gates: ((a: ProviderAnswer) => void)[] = [];
    const { ctrl } = wall({ answer: () => new Promise((r) => gates.push(r)) });
    const first = ctrl.open();
    const second = ctrl.next();
    gates[1](page('200'));
    gates[0](page('100'));
    await Promise.all([first, second]);
    expect(ctrl.state.tweets.map((t) => t.id_str)).toEqual(['200']);
  });
});

describe('authorisation', () => {
  test('not authorised: the broker opens; its pair is stored and searched with', async () => {
    const { app, ctrl, paths } = wall({ authorised: false });
    app.platform.oauth.credentials.twitter = { oauth_token: 'new-t', oauth_token_secret: 'new-s' };
    await ctrl.open();
    expect(app.platform.oauth.popups.map((p) => p.provider)).toEqual(['twitter']);
    await app.credentials.flush();
    expect(JSON.parse(app.credentialData.get('twitterAuth')!)).toEqual({ oauth_token: 'new-t', oauth_token_secret: 'new-s' });
    expect(app.platform.oauth.requests[0].tokens.oauth_token).toBe('new-t');
    expect(paths()).toHaveLength(1);
    expect(ctrl.state.tweets).toHaveLength(2);
  });

  test('cancelled: nothing stored, the wall stays empty and offers to connect; the tap authorises and loads', async () => {
    const { app, ctrl } = wall({ authorised: false });
    await ctrl.open();
    expect(app.credentials.has('twitterAuth')).toBe(false);
    expect(ctrl.state.tweets).toEqual([]);
    expect(app.platform.oauth.requests).toEqual([]);
    expect(ctrl.state.notConnected).toBe(true);
    app.platform.oauth.credentials.twitter = tokens;
    await ctrl.authoriseByTap();
    expect(ctrl.state.notConnected).toBe(false);
    expect(ctrl.state.tweets).toHaveLength(2);
  });

  test('a blocked window offers a tap; the tap authorises and loads the term', async () => {
    const { app, ctrl } = wall({ authorised: false });
    app.platform.oauth.windowBlocked = true;
    await ctrl.open();
    expect(ctrl.state.notConnected).toBe(true);
    app.platform.oauth.windowBlocked = false;
    app.platform.oauth.credentials.twitter = tokens;
    await ctrl.authoriseByTap();
    expect(ctrl.state.notConnected).toBe(false);
    expect(ctrl.state.tweets).toHaveLength(2);
  });
});

describe('older tweets', () => {
  test('the marker sent is one below the oldest id; the page is appended and its last id is the new marker', async () => {
    const answers = [page('9007199254740995', '9007199254740993'), page('9007199254740992', '9007199254740990')];
    const { ctrl, paths } = wall({ answer: () => answers.shift() ?? page() });
    await ctrl.open();
    await ctrl.loadOlder();
    expect(paths()[1]).toBe('/1.1/search/tweets.json?q=%23GHS27&max_id=9007199254740992&count=20');
    expect(ctrl.state.tweets.map((t) => t.id_str)).toEqual(['9007199254740995', '9007199254740993', '9007199254740992', '9007199254740990']);
    expect(ctrl.state.marker).toBe(9007199254740990n);
    expect(ctrl.state.ended).toBe(false);
  });

  test.each([
    ['an empty page', page()],
    ['a page ending at the marker sent', page('9007199254740992')],
  ])('%s sets the end mark; nothing older is asked for, also after a change of term', async (_, older) => {
    const answers = [page('9007199254740993'), older];
    const { ctrl, paths } = wall({ answer: () => answers.shift() ?? page('5', '4') });
    await ctrl.open();
    await ctrl.loadOlder();
    expect(ctrl.state.ended).toBe(true);
    await ctrl.next();
    await ctrl.loadOlder();
    expect(paths().filter((p) => p.includes('max_id'))).toHaveLength(1);
  });

  test('one request at a time; a failure changes nothing and may be tried again', async () => {
    const gates: ((a: ProviderAnswer) => void)[] = [];
    const { ctrl, paths } = wall({ answer: (r) => (r.path.includes('max_id') ? new Promise((res) => gates.push(res)) : page('50', '40')) });
    await ctrl.open();
    const first = ctrl.loadOlder();
    await ctrl.loadOlder();
    expect(paths().filter((p) => p.includes('max_id'))).toHaveLength(1);
    gates[0]({ ok: false, status: 500 });
    await first;
    expect(ctrl.state).toMatchObject({ marker: 40n, ended: false });
    const again = ctrl.loadOlder();
    gates[1](page('30'));
    await again;
    expect(paths().filter((p) => p.includes('max_id=39'))).toHaveLength(2);
    expect(ctrl.state.marker).toBe(30n);
  });
});

describe('compose', () => {
  test('authorised: opens with the current term; sending posts the text and closes at once', async () => {
    const { app, ctrl } = wall({ answer: (r) => (r.method === 'POST' ? { ok: false } : page('1')) });
    await ctrl.open();
    await ctrl.next();
    const composing = ctrl.openCompose();
    await Promise.resolve();
    const dialog = app.dialogsShown[0];
    expect(dialog.props.text).toBe('design talk');
    dialog.close(`design talk ${'x'.repeat(400)}`);
    expect(dialog.open).toBe(false);
    await Promise.resolve();
    expect(app.overlay.visible).toBe(true);
    await composing;
    const post = app.platform.oauth.requests.at(-1)!;
    expect([post.method, post.path, post.form?.status.length]).toEqual(['POST', '/1.1/statuses/update.json', 300]);
    expect(app.overlay.visible).toBe(false);
    expect(app.alertsShown).toEqual([]);
    expect(app.platform.oauth.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  test('not authorised: the first tap authorises and loads the term, the second opens the dialog', async () => {
    const { app, ctrl } = wall({ authorised: false });
    await ctrl.open(); // cancelled at start
    app.platform.oauth.credentials.twitter = tokens;
    await ctrl.openCompose();
    expect(app.dialogsShown).toEqual([]);
    expect(ctrl.state.tweets).toHaveLength(2);
    void ctrl.openCompose();
    await Promise.resolve();
    expect(app.dialogsShown.map((d) => [d.open, d.props.text])).toEqual([[true, '#GHS27']]);
  });
});

describe('the tweet page', () => {
  function detail(tweetId: string, answer: ProviderAnswer = { ok: true, value: tweet('9007199254740993') }) {
    const app = createTestServices({ credentials: { twitterAuth: JSON.stringify(tokens) } });
    app.platform.oauth.answer = () => answer;
    return { app, ctrl: new TwitterDetailCtrl(app, { feedNo: '114', tweetId, tagIndex: '0' }) };
  }

  test('shows the tweet; every tap sends again, a tap on the icon flips the highlight', async () => {
    const { app, ctrl } = detail('9007199254740993');
    await ctrl.open();
    expect(ctrl.state.tweet?.id_str).toBe('9007199254740993');
    await ctrl.retweet(true);
    await ctrl.retweet(true);
    await ctrl.favourite(false);
    await ctrl.favourite(true);
    expect(app.platform.oauth.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /1.1/statuses/show.json?id=9007199254740993',
      'POST /1.1/statuses/retweet/9007199254740993.json',
      'POST /1.1/statuses/retweet/9007199254740993.json',
      'POST /1.1/favorites/create.json?id=9007199254740993',
      'POST /1.1/favorites/create.json?id=9007199254740993',
    ]);
    expect([ctrl.state.retweeted, ctrl.state.favourited]).toEqual([false, true]);
  });

  test('an address whose id is no tweet id sends nothing anywhere', async () => {
    const { app, ctrl } = detail('1/../../account/settings');
    await ctrl.open();
    await ctrl.retweet(true);
    expect(app.platform.oauth.requests).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  test('a failed request only hides the overlay', async () => {
    const { app, ctrl } = detail('5', { ok: false, status: 404 });
    await ctrl.open();
    expect(ctrl.state.tweet).toBeUndefined();
    expect(app.overlay.visible).toBe(false);
    expect(app.alertsShown).toEqual([]);
  });
});

test('the compose dialog closed without sending sends nothing', async () => {
  const { app, ctrl } = wall({});
  await ctrl.open();
  const composing = ctrl.openCompose();
  await Promise.resolve();
  expect(await app.dialogs.back()).toBe(true);
  await composing;
  expect(app.platform.oauth.requests.filter((r) => r.method === 'POST')).toEqual([]);
});
