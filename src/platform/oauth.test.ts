import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWindowBroker, type ProviderRequester } from './oauth';

const brokerUrl = 'https://broker.test/';
afterEach(() => vi.restoreAllMocks());

function openedBroker() {
  const win = { closed: false } as unknown as Window;
  const open = vi.spyOn(window, 'open').mockReturnValue(win);
  const broker = createWindowBroker();
  broker.initialize('app-key', brokerUrl);
  const post = (data: unknown, origin = 'https://broker.test', source: unknown = win) => window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  // The window opens after the next frame.
  const opened = () => vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
  return { broker, open, opened, post, win };
}

const result = (status = 'success', data: Record<string, string> = { oauth_token: 't', oauth_token_secret: 's' }) => ({ type: 'oauth-result', provider: 'twitter', status, data });

describe('the broker sign-in window', () => {
  test('opens the provider page with the key and this origin, and takes the result it posts', async () => {
    const { broker, open, opened, post } = openedBroker();
    const signing = broker.popup('twitter');
    await opened();
    expect(open.mock.calls[0][0]).toBe(`https://broker.test/auth/twitter?k=app-key&d=${encodeURIComponent(location.origin)}`);
    post(result());
    expect(await signing).toEqual({ provider: 'twitter', access_token: undefined, oauth_token: 't', oauth_token_secret: 's' });
  });

  test.each([
    ['another origin', 'https://evil.test', undefined],
    ['another window', 'https://broker.test', {}],
  ])('ignores a message from %s', async (_, origin, source) => {
    const { broker, opened, post, win } = openedBroker();
    const signing = broker.popup('twitter');
    await opened();
    post(result('success', { oauth_token: 'forged', oauth_token_secret: 'x' }), origin, source ?? win);
    post(result());
    expect((await signing)?.oauth_token).toBe('t');
  });

  test('a cancelled sign-in gives nothing', async () => {
    const { broker, opened, post } = openedBroker();
    const signing = broker.popup('twitter');
    await opened();
    post(result('cancelled'));
    expect(await signing).toBeUndefined();
  });

  test('a blocked window gives nothing', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const broker = createWindowBroker();
    broker.initialize('k', brokerUrl);
    expect(await broker.popup('facebook')).toBeUndefined();
  });
});

describe('Twitter requests through the broker', () => {
  test.each([
    ['GET', (r: ProviderRequester) => r.get('/1.1/search/tweets.json?q=%23GHS27&count=20'), 'https://broker.test/request/twitter/1.1/search/tweets.json?q=%23GHS27&count=20', undefined],
    ['POST', (r: ProviderRequester) => r.post('/1.1/statuses/update.json', { status: '#GHS27 & more' }), 'https://broker.test/request/twitter/1.1/statuses/update.json', 'status=%23GHS27+%26+more'],
  ])('%s goes to the broker with the stored pair in its header', async (method, send, url, body) => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"id_str":"9007199254740993","id":9007199254740993}', { status: 200 }));
    const broker = createWindowBroker();
    broker.initialize('app-key', brokerUrl);
    const answer = await send(broker.twitter({ oauth_token: 'tok', oauth_token_secret: 's&t' }));
    const [calledUrl, init] = fetched.mock.calls[0] as [string, RequestInit];
    expect([calledUrl, init.method, init.body]).toEqual([url, method, body]);
    expect(new URLSearchParams((init.headers as Record<string, string>).oauthio).get('oauth_token_secret')).toBe('s&t');
    expect(answer).toEqual({ ok: true, value: { id_str: '9007199254740993', id: 9007199254740992 } });
  });

  test.each([
    ['a refusal', () => Promise.resolve(new Response('{}', { status: 401 })), { ok: false, status: 401 }],
    ['a network failure', () => Promise.reject(new TypeError('offline')), { ok: false }],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), { ok: false }],
  ])('%s is a failure', async (_, reply, expected) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    const broker = createWindowBroker();
    broker.initialize('k', brokerUrl);
    expect(await broker.twitter({ oauth_token: 't', oauth_token_secret: 's' }).get('/1.1/statuses/show.json?id=1')).toEqual(expected);
  });

  test('a blocked window is reported to the caller', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const broker = createWindowBroker();
    broker.initialize('k', brokerUrl);
    let blocked = false;
    expect(await broker.popup('twitter', { blocked: () => (blocked = true) })).toBeUndefined();
    expect(blocked).toBe(true);
  });
});
