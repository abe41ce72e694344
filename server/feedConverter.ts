// The news-feed converter: GET /ajax/services/feed/load?v=1.0&q=<feed address>
// reads the RSS or Atom feed at q and answers it as JSON under responseData.feed.
// A feed that cannot be read answers an error status with responseData null.
//
// It needs no sign-in, so it is guarded against being used as a load tool: each client
// address has a number of requests a minute (429 above), feeds are parsed in worker threads
// with a time and memory limit, at most a few addresses are converted at once (more are
// answered 503 at once), a converted feed is answered from memory for a short time, and
// concurrent requests for one address share one conversion.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ResourceContext } from './context.ts';
import { DEMO_FEED_PATH } from './demo/standIns.ts';
import { FetchError, guardedFetch, type FetchFailure } from './net/index.ts';
import { ParsePool } from './feed/parsePool.ts';
import { countHit, type ThrottleRule } from './hardening/throttle.ts';
import { routeSchema } from './http/routeSchema.ts';
import { feedConverterEndpoints } from '../contract/outside/feedConverter.ts';

const FEED_PATH = '/ajax/services/feed/load';

const statusOf: Record<FetchFailure, number> = {
  'bad-address': 400,
  'refused-address': 403,
  timeout: 504,
  'too-large': 502,
  unreachable: 502,
  status: 502,
};

/** The answer to one feed address: its status and the JSON text sent. */
interface Converted {
  status: number;
  text: string;
}

/** Converted feeds kept at most, oldest dropped first. */
const CACHE_ENTRIES = 64;
const BUSY_RETRY_SECONDS = 5;

function answerText(status: number, details: string, feedJson?: string): string {
  const responseData = feedJson === undefined ? 'null' : `{"feed":${feedJson}}`;
  return `{"responseData":${responseData},"responseDetails":${JSON.stringify(details)},"responseStatus":${status}}`;
}

const failure = (status: number, details: string): Converted => ({ status, text: answerText(status, details) });

export function registerFeedConverter(app: FastifyInstance, ctx: ResourceContext): void {
  const { settings } = ctx;
  const pool = new ParsePool({ workers: settings.feedWorkers, timeoutMs: settings.feedParseTimeoutMs });
  const cache = new Map<string, Converted & { expires: number }>();
  const converting = new Map<string, Promise<Converted>>();
  const perClient: ThrottleRule = { scope: 'feed-client', limit: settings.feedRatePerMinute, windowMs: 60_000 };
  app.addHook('onClose', () => pool.close());

  /** The bytes of the feed at `address`: the demo's own feed from the service itself, any other through the guarded read. */
  async function read(address: string): Promise<Uint8Array> {
    // The demo's feed lives on this service, which the guard rightly refuses to reach over the
    // network; exactly that address is read in-process, and every other one stays guarded.
    if (address === new URL(DEMO_FEED_PATH.slice(1), ctx.publicUrl()).href) {
      const own = await app.inject({ method: 'GET', url: DEMO_FEED_PATH });
      if (own.statusCode !== 200) throw new FetchError('status', `answered ${own.statusCode}`);
      return own.rawPayload;
    }
    const fetched = await guardedFetch(address, {
      timeoutMs: settings.feedTimeoutMs,
      maxBytes: settings.feedMaxBytes,
      allowPrivate: settings.feedAllowPrivate,
    });
    return fetched.body;
  }

  async function convert(address: string): Promise<Converted> {
    let bytes: Uint8Array;
    try {
      bytes = await read(address);
    } catch (error) {
      if (error instanceof FetchError) return failure(statusOf[error.kind], `feed could not be read (${error.kind})`);
      app.log.warn({ err: { message: (error as Error)?.message } }, 'feed converter failed');
      return failure(502, 'feed could not be read');
    }
    const parsed = await pool.parse(bytes, address);
    if (parsed.ok) return { status: 200, text: answerText(200, '', parsed.json) };
    if (parsed.notAFeed) return failure(502, 'not a feed');
    return failure(502, 'feed could not be read (too complex)');
  }

  function cached(address: string): Converted | undefined {
    const hit = cache.get(address);
    if (!hit) return undefined;
    if (hit.expires > Date.now()) return hit;
    cache.delete(address);
    return undefined;
  }

  function remember(address: string, converted: Converted): void {
    if (converted.status !== 200 || settings.feedCacheSeconds === 0) return;
    cache.delete(address);
    cache.set(address, { ...converted, expires: Date.now() + settings.feedCacheSeconds * 1000 });
    while (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
  }

  const send = (reply: FastifyReply, { status, text }: Converted) => reply.status(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text);

  app.get<{ Querystring: { v?: string; q?: string } }>(FEED_PATH, { schema: routeSchema(feedConverterEndpoints[`GET ${FEED_PATH}`]) }, async (req, reply) => {
    const client = await countHit(ctx.db, perClient, req.ip);
    if (!client.allowed) {
      reply.header('retry-after', String(client.retryAfterSeconds));
      return send(reply, failure(429, 'too many feed requests from this address; try again shortly'));
    }
    const q = typeof req.query.q === 'string' ? req.query.q.trim() : '';
    if (!q) return send(reply, failure(400, 'q names no feed'));
    let address: string;
    try {
      address = new URL(q).href;
    } catch {
      return send(reply, failure(400, 'feed could not be read (bad-address)'));
    }
    const hit = cached(address);
    if (hit) return send(reply, hit);
    let running = converting.get(address);
    if (!running) {
      if (converting.size >= settings.feedMaxInFlight) {
        reply.header('retry-after', String(BUSY_RETRY_SECONDS));
        return send(reply, failure(503, 'the converter is busy; try again shortly'));
      }
      running = convert(address).then((converted) => {
        remember(address, converted);
        return converted;
      });
      converting.set(address, running);
      void running.finally(() => converting.delete(address)).catch(() => undefined);
    }
    return send(reply, await running);
  });
}
