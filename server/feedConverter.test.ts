import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseFeed, snippetLength } from './feed/parseFeed.ts';
import { TEST_PUBLIC_URL, testServer, type TestServer } from './testing/testServer.ts';

const rss = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel>
  <title>Summit news</title><link>https://summit.example/</link><description>All the news</description>
  <item><title>Doors open at 8:30</title><link>https://summit.example/news/1</link>
    <description>&lt;p&gt;Registration &lt;b&gt;opens&lt;/b&gt; early.&lt;/p&gt;</description><pubDate>Mon, 13 Sep 2027 08:00:00 GMT</pubDate></item>
  <item><title>2027</title><link>https://summit.example/news/2</link><description><![CDATA[<p>${'word '.repeat(60)}</p>]]></description></item>
</channel></rss>`;

const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title type="text">Atom news</title>
  <link rel="self" href="https://summit.example/atom.xml"/><link href="https://summit.example/"/>
  <entry><title>Keynote moved</title><link rel="alternate" href="https://summit.example/a/1"/><summary>To the Main Stage.</summary></entry>
</feed>`;

describe('reading feeds', () => {
  test('RSS 2.0 gives the title and each entry with title, link and a short plain snippet', () => {
    const feed = parseFeed(rss, 'https://summit.example/rss');
    expect(feed.title).toBe('Summit news');
    expect(feed.entries.map((e) => [e.title, e.link])).toEqual([
      ['Doors open at 8:30', 'https://summit.example/news/1'],
      ['2027', 'https://summit.example/news/2'],
    ]);
    expect(feed.entries[0].contentSnippet).toBe('Registration opens early.');
    expect(feed.entries[1].contentSnippet.length).toBeLessThanOrEqual(snippetLength + 3);
    expect(feed.entries[1].contentSnippet.endsWith('...')).toBe(true);
  });

  test('Atom takes the alternate link, not the self link', () => {
    const feed = parseFeed(atom, 'x');
    expect(feed.title).toBe('Atom news');
    expect(feed.link).toBe('https://summit.example/');
    expect(feed.entries).toMatchObject([{ title: 'Keynote moved', link: 'https://summit.example/a/1', contentSnippet: 'To the Main Stage.' }]);
  });

  test.each([
    ['HTML page', '<html><body>hello</body></html>'],
    ['not XML', '{"title": "json"}'],
    ['entity declarations', '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;">]><rss><channel><title>&b;</title></channel></rss>'],
  ])('%s is not a feed', (_, text) => {
    expect(() => parseFeed(text, 'x')).toThrow();
  });
});

describe('GET /ajax/services/feed/load', () => {
  let feeds: Server;
  let base: string;
  const hits = new Map<string, number>();
  const hostile = `<rss><channel><title>t</title><item ${Array.from({ length: 100_000 }, (_, i) => `a${i}="${i}"`).join(' ')}><title>x</title></item></channel></rss>`;
  beforeAll(async () => {
    feeds = createServer((req, res) => {
      hits.set(req.url ?? '', (hits.get(req.url ?? '') ?? 0) + 1);
      if (req.url?.startsWith('/rss')) res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rss);
      else if (req.url === '/moved') res.writeHead(302, { location: '/rss' }).end();
      else if (req.url === '/to-file') res.writeHead(302, { location: 'file:///etc/passwd' }).end();
      else if (req.url === '/large') res.writeHead(200, { 'content-type': 'text/xml' }).end(`<rss><channel><title>${'x'.repeat(5000)}</title></channel></rss>`);
      else if (req.url?.startsWith('/slow')) setTimeout(() => res.writeHead(200).end(rss), 1500);
      else if (req.url === '/hostile') res.writeHead(200, { 'content-type': 'text/xml' }).end(hostile);
      else if (req.url === '/page') res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>no feed</body></html>');
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => feeds.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => feeds.close(() => resolve())));

  async function load(s: TestServer, q: string) {
    const res = await s.app.inject({ method: 'GET', url: '/ajax/services/feed/load', query: { v: '1.0', q } });
    return { status: res.statusCode, body: res.json() as { responseData: { feed: { title: string; entries: unknown[] } } | null; responseStatus: number } };
  }

  describe('with private addresses allowed (the demo setting)', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await testServer({ FEED_ALLOW_PRIVATE: 'true', FEED_MAX_BYTES: '2000', FEED_TIMEOUT_MS: '500' }, false);
    });
    afterAll(() => s.close());

    test.each(['/rss', '/moved'])('%s answers the feed', async (path) => {
      const { status, body } = await load(s, base + path);
      expect(status).toBe(200);
      expect(body.responseData?.feed.title).toBe('Summit news');
      expect(body.responseData?.feed.entries).toHaveLength(2);
    });

    test.each([
      ['a feed over the size limit', '/large', 502],
      ['a feed slower than the time limit', '/slow', 504],
      ['a page that is not a feed', '/page', 502],
      ['a missing feed', '/missing', 502],
      ['a redirect to another scheme', '/to-file', 400],
    ])('%s answers an error', async (_, path, expected) => {
      const { status, body } = await load(s, base + path);
      expect(status).toBe(expected);
      expect(body.responseData).toBeNull();
    });

    test.each(['file:///etc/passwd', 'ftp://example.com/feed', 'javascript:alert(1)', 'not an address', ''])('q=%j is refused', async (q) => {
      const { status, body } = await load(s, q);
      expect(status).toBe(400);
      expect(body.responseData).toBeNull();
    });
  });

  describe('under load', () => {
    const servers: TestServer[] = [];
    const server = async (env: Record<string, string>) => {
      const s = await testServer({ FEED_ALLOW_PRIVATE: 'true', ...env }, false);
      servers.push(s);
      return s;
    };
    afterAll(() => Promise.all(servers.map((s) => s.close())));

    test('a feed that parses past the time limit answers an error, and the next feed is read again', async () => {
      const s = await server({ FEED_PARSE_TIMEOUT_MS: '250', FEED_WORKERS: '1' });
      const { status, body } = await load(s, `${base}/hostile`);
      expect([status, body.responseData]).toEqual([502, null]);
      const next = await load(s, `${base}/rss?after-hostile`);
      expect(next.status).toBe(200);
      expect(next.body.responseData?.feed.title).toBe('Summit news');
    });

    test('a feed address is read once for parallel and repeated requests while its answer is fresh', async () => {
      const s = await server({});
      const answers = await Promise.all([1, 2, 3].map(() => load(s, `${base}/rss?shared`)));
      answers.push(await load(s, `${base}/rss?shared`));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
      expect(hits.get('/rss?shared')).toBe(1);
    });

    test('without a cache time every request reads the feed again', async () => {
      const s = await server({ FEED_CACHE_SECONDS: '0' });
      await load(s, `${base}/rss?uncached`);
      await load(s, `${base}/rss?uncached`);
      expect(hits.get('/rss?uncached')).toBe(2);
    });

    test('each client address has a number of requests a minute, cached answers included', async () => {
      const s = await server({ FEED_RATE_PER_MINUTE: '3' });
      const from = (remoteAddress: string) => s.app.inject({ method: 'GET', url: '/ajax/services/feed/load', remoteAddress, query: { v: '1.0', q: `${base}/rss?rated` } });
      for (let i = 0; i < 3; i++) expect((await from('10.1.1.1')).statusCode).toBe(200);
      const refused = await from('10.1.1.1');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toMatchObject({ responseData: null, responseStatus: 429 });
      expect((await from('10.1.1.2')).statusCode).toBe(200);
    });

    test('past the conversions in flight, another address is turned away at once as busy', async () => {
      const s = await server({ FEED_MAX_IN_FLIGHT: '1' });
      const slow = load(s, `${base}/slow?first`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const res = await s.app.inject({ method: 'GET', url: '/ajax/services/feed/load', query: { v: '1.0', q: `${base}/rss?second` } });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(res.json()).toMatchObject({ responseData: null, responseStatus: 503 });
      expect(hits.get('/rss?second')).toBeUndefined();
      expect((await slow).status).toBe(200);
    });
  });

  test('without the setting, this host and private networks are refused', async () => {
    const s = await testServer({}, false);
    try {
      for (const q of [base + '/rss', `http://localhost:${new URL(base).port}/rss`, 'http://[::1]/rss', 'http://169.254.169.254/latest/meta-data/']) {
        const { status, body } = await load(s, q);
        expect([q, status]).toEqual([q, 403]);
        expect(body.responseData).toBeNull();
      }
    } finally {
      await s.close();
    }
  });
});

describe('the demo feed on this service', () => {
  test('is read by the converter at its own address with the private-address guard on', async () => {
    const { startServer } = await import('./app.ts');
    const running = await startServer({ env: { LOG_LEVEL: 'silent', FEED_ALLOW_PRIVATE: 'false' }, distDir: '/nonexistent-dist-for-tests' });
    const load = async (q: string) => {
      const res = await fetch(`${running.url}ajax/services/feed/load?v=1.0&q=${encodeURIComponent(q)}`);
      return { status: res.status, body: (await res.json()) as { responseData: { feed: { title: string; entries: { title: string; link: string; contentSnippet: string }[] } } | null } };
    };
    try {
      const { status, body } = await load(`${running.url}demo/news.xml`);
      expect(status).toBe(200);
      expect(body.responseData?.feed.title).toBe('Summit news');
      expect(body.responseData?.feed.entries.length).toBeGreaterThan(2);
      expect(body.responseData?.feed.entries[0]).toMatchObject({ link: 'https://summit.example/news/early-registration' });
      expect(body.responseData?.feed.entries[0].contentSnippet).not.toContain('<');
      // Every other address of this host stays out of reach, its other paths included.
      for (const q of [
        `${running.url}api/AppStoreSetting?appStoreId=x`,
        `${running.url}demo/news.xml?x=1`,
        `${running.url}demo/news.xml2`,
        running.url.replace('127.0.0.1', 'localhost') + 'demo/news.xml',
      ]) {
        const refused = await load(q);
        expect([q, refused.status, refused.body.responseData]).toEqual([q, 403, null]);
      }
    } finally {
      await running.close();
    }
  });

  test('follows the address phones use (PUBLIC_URL)', async () => {
    const s = await testServer({}, false);
    try {
      const res = await s.app.inject({ method: 'GET', url: '/ajax/services/feed/load', query: { v: '1.0', q: `${TEST_PUBLIC_URL}demo/news.xml` } });
      expect(res.statusCode).toBe(200);
      expect(res.json().responseData.feed.title).toBe('Summit news');
    } finally {
      await s.close();
    }
  });
});
