// The news-feed converter: GET /ajax/services/feed/load?v=1.0&q=<feed address>
// reads the RSS or Atom feed at q and answers it as JSON under responseData.feed.
// A feed that cannot be read answers an error status with responseData null.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from './context.ts';
import { FetchError, guardedFetch, type FetchFailure } from './feed/guardedFetch.ts';
import { NotAFeedError, parseFeed } from './feed/parseFeed.ts';

export const FEED_PATH = '/ajax/services/feed/load';

const statusOf: Record<FetchFailure, number> = {
  'bad-address': 400,
  'refused-address': 403,
  timeout: 504,
  'too-large': 502,
  unreachable: 502,
  status: 502,
};

export function registerFeedConverter(app: FastifyInstance, ctx: ResourceContext): void {
  app.get<{ Querystring: { v?: string; q?: string } }>(FEED_PATH, async (req, reply) => {
    const answer = (status: number, details: string, responseData: unknown = null) =>
      reply
        .status(status)
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send({ responseData, responseDetails: details, responseStatus: status });
    const q = typeof req.query.q === 'string' ? req.query.q.trim() : '';
    if (!q) return answer(400, 'q names no feed');
    const { settings } = ctx;
    try {
      const fetched = await guardedFetch(q, {
        timeoutMs: settings.feedTimeoutMs,
        maxBytes: settings.feedMaxBytes,
        allowPrivate: settings.feedAllowPrivate,
      });
      const feed = parseFeed(fetched.body.toString('utf8'), q);
      return answer(200, '', { feed });
    } catch (error) {
      if (error instanceof FetchError) return answer(statusOf[error.kind], `feed could not be read (${error.kind})`);
      if (error instanceof NotAFeedError) return answer(502, 'not a feed');
      req.log.warn({ err: { message: (error as Error)?.message } }, 'feed converter failed');
      return answer(502, 'feed could not be read');
    }
  });
}
