import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWindowBroker } from './oauth';

const brokerUrl = 'https://broker.test/';
afterEach(() => vi.restoreAllMocks());

function openedBroker() {
  const win = { closed: false } as unknown as Window;
  const open = vi.spyOn(window, 'open').mockReturnValue(win);
  const broker = createWindowBroker();
  broker.initialize('app-key', brokerUrl);
  const post = (data: unknown, origin = 'https://broker.test', source: unknown = win) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { broker, open, post, win };
}

const result = (status = 'success', data: Record<string, string> = { oauth_token: 't', oauth_token_secret: 's' }) => ({ type: 'oauth-result', provider: 'twitter', status, data });

describe('the broker sign-in window', () => {
  test('opens the provider page with the key and this origin, and takes the result it posts', async () => {
    const { broker, open, post } = openedBroker();
    const signing = broker.popup('twitter');
    expect(open.mock.calls[0][0]).toBe(`https://broker.test/auth/twitter?k=app-key&d=${encodeURIComponent(location.origin)}`);
    post(result());
    expect(await signing).toEqual({ provider: 'twitter', access_token: undefined, oauth_token: 't', oauth_token_secret: 's' });
  });

  test.each([
    ['another origin', 'https://evil.test', undefined],
    ['another window', 'https://broker.test', {}],
  ])('ignores a message from %s', async (_, origin, source) => {
    const { broker, post, win } = openedBroker();
    const signing = broker.popup('twitter');
    post(result('success', { oauth_token: 'forged', oauth_token_secret: 'x' }), origin, source ?? win);
    post(result());
    expect((await signing)?.oauth_token).toBe('t');
  });

  test('a cancelled sign-in gives nothing', async () => {
    const { broker, post } = openedBroker();
    const signing = broker.popup('twitter');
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
