// The demo stand-in of Twitter's API as the OAuth broker passes it on, answered from the demo
// tweets in the database (ids above 2^53, kept as decimal text):
//   GET  /demo/oauth/request/twitter/1.1/search/tweets.json?q=&max_id=&count=   { statuses }
//   GET  /demo/oauth/request/twitter/1.1/statuses/show.json?id=                 the tweet
//   POST /demo/oauth/request/twitter/1.1/statuses/retweet/<id>.json             the tweet, counted
//   POST /demo/oauth/request/twitter/1.1/favorites/create.json?id=              the tweet
//   POST /demo/oauth/request/twitter/1.1/statuses/update.json  (form: status)   the new tweet
// Every request needs the token pair the stand-in's sign-in window issued (header oauthio).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { ResourceContext } from '../context.ts';
import type { StandInTweetsTable } from '../db/tables/travel.ts';
import { idOrder } from '../demo/travel.ts';
import { HttpError, badRequest, notFound, unauthorized } from '../http/errors.ts';
import { queryText } from '../http/params.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { oauthBrokerEndpoints as broker } from '../../contract/outside/oauthBroker.ts';
import { accountOfTokenPair } from './standInTokens.ts';

/**
 * Part of the route paths and also of the `broker` keys below, so a change here has to match the
 * contract's endpoint names.
 */
const PREFIX = '/demo/oauth/request/twitter/1.1';
/**
 * The largest unsigned 64-bit number, 18446744073709551615. It has 20 digits, so a digit count
 * alone cannot enforce it: 99999999999999999999 also has 20 digits and is too large.
 */
const MAX_ID = (1n << 64n) - 1n;
/** Longest new tweet: what the app lets a user type. */
const STATUS_MAX = 300;

type TweetRow = Selectable<StandInTweetsTable>;

/** A 64-bit tweet id given as decimal text, or a 400. */
function tweetId(text: string | undefined, name: string): bigint {
  // The pattern is tested before `BigInt` runs, because `BigInt('abc')` throws a SyntaxError and
  // `BigInt('')` is 0n; this way both end as a 400. Leading zeros pass, and "007" becomes 7n.
  if (text === undefined || !/^[0-9]{1,20}$/.test(text) || BigInt(text) > MAX_ID) throw badRequest(`${name} must be a tweet id`);
  return BigInt(text);
}

/**
 * Twitter's record of a tweet as JSON text. Like Twitter, `id` is a JSON number beside `id_str`:
 * written as its exact digits, which a JSON reader in a browser rounds (the app reads `id_str`).
 */
function tweetJson(ctx: ResourceContext, rows: TweetRow[]): string[] {
  // `JSON.stringify` throws on a bigint, and a Number would round: 1800000000000000001 would come
  // out as 1800000000000000000. So `id` is first written as a NUL placeholder, which the
  // stringifier renders as a fixed escape, and is then replaced by the digits. Tweet text cannot
  // be taken for the placeholder, since quotes inside a string are escaped.
  return rows.map((t) =>
    JSON.stringify({
      created_at: new Date(t.created_at).toUTCString(),
      id: '\u0000',
      id_str: t.id_str,
      text: t.text,
      retweet_count: t.retweet_count,
      favorited: false,
      retweeted: false,
      user: { name: t.user_name, screen_name: t.user_screen_name, profile_image_url: `${ctx.publicUrl()}${t.user_image}` },
    }).replace('"id":"\\u0000"', `"id":${t.id_str}`),
  );
}

/**
 * Takes finished JSON text, not an object: parsing and writing it again would round the ids that
 * `tweetJson` kept exact.
 */
function sendJson(reply: FastifyReply, json: string) {
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(json);
}

export function registerTwitterStandIn(app: FastifyInstance, ctx: ResourceContext): void {
  // Twitter's API takes ordinary URL-encoded forms, unlike the event service's "=" + JSON bodies.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  // Fastify refuses a second parser for a content type it already has, hence the removal first.
  // The parser belongs to the whole `app` instance, not just to these routes. A name repeated in
  // the form keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))));

  // Each handler awaits this before it reads its parameters, so a request without a current pair
  // gets a 401 whatever else is wrong with it. Only the update route uses the returned account.
  const account = async (req: FastifyRequest): Promise<string> => {
    const found = await accountOfTokenPair(ctx, req, 'twitter');
    if (!found) throw unauthorized('Could not authenticate you.');
    return found;
  };
  const one = async (id: bigint): Promise<TweetRow> => {
    // `id.toString()` gives the plain decimal form, so an id sent with leading zeros still finds
    // its row.
    const row = await ctx.db.selectFrom('stand_in_tweets').selectAll().where('id_str', '=', id.toString()).executeTakeFirst();
    if (!row) throw notFound('No status found with that ID.');
    return row;
  };

  app.get(`${PREFIX}/search/tweets.json`, { schema: routeSchema(broker[`GET ${PREFIX}/search/tweets.json`]) }, async (req, reply) => {
    await account(req);
    const q = (queryText(req, 'q') ?? '').trim();
    if (!q || q.length > 500) throw badRequest('q must be a search text');
    const maxText = queryText(req, 'max_id');
    const max = maxText === undefined ? undefined : tweetId(maxText, 'max_id');
    const countText = queryText(req, 'count') ?? '15';
    // Digits are clamped to 1–100: "0" gives 1 and "250" gives 100. Anything else, such as "-5" or
    // the four-digit "1000", falls back to 15. The loop below relies on a count of at least 1.
    const count = /^[0-9]{1,3}$/.test(countText) ? Math.min(100, Math.max(1, Number(countText))) : 15;
    let query = ctx.db.selectFrom('stand_in_tweets').selectAll().orderBy('id_order', 'desc');
    // The limit is inclusive, so a caller paging backwards passes its last id less one to avoid
    // seeing that tweet twice.
    if (max !== undefined) query = query.where('id_order', '<=', idOrder(max.toString()));
    // `q` is already trimmed, so no empty word arises, which would match every tweet.
    const words = q.toLowerCase().split(/\s+/);
    const matching: TweetRow[] = [];
    for (const row of await query.execute()) {
      const text = row.text.toLowerCase();
      // Each word may stand anywhere in the text, in any order and inside longer words: "art"
      // finds "start".
      if (words.every((w) => text.includes(w))) matching.push(row);
      if (matching.length === count) break;
    }
    const statuses = tweetJson(ctx, matching).join(',');
    // Joined by hand because the statuses are JSON text already. `count` is the clamped limit, not
    // the number found.
    return sendJson(reply, `{"statuses":[${statuses}],"search_metadata":${JSON.stringify({ count, query: q })}}`);
  });

  app.get(`${PREFIX}/statuses/show.json`, { schema: routeSchema(broker[`GET ${PREFIX}/statuses/show.json`]) }, async (req, reply) => {
    await account(req);
    return sendJson(reply, tweetJson(ctx, [await one(tweetId(queryText(req, 'id'), 'id'))])[0]);
  });

  app.post<{ Params: { file: string } }>(`${PREFIX}/statuses/retweet/:file`, { schema: routeSchema(broker[`POST ${PREFIX}/statuses/retweet/:file`]) }, async (req, reply) => {
    await account(req);
    const m = /^([0-9]{1,20})\.json$/.exec(req.params.file);
    // A file name that does not match leaves `m` null, and `tweetId` turns the undefined into a
    // 400.
    const id = tweetId(m?.[1], 'id');
    // Gives a 404 for an unknown id; the update alone would change no row and report nothing.
    await one(id);
    // The addition happens in the database, so parallel retweets are not lost. The row is then
    // read again for the answer, to show the new count.
    await ctx.db
      .updateTable('stand_in_tweets')
      .set((eb) => ({ retweet_count: eb('retweet_count', '+', 1) }))
      .where('id_str', '=', id.toString())
      .execute();
    return sendJson(reply, tweetJson(ctx, [await one(id)])[0]);
  });

  app.post(`${PREFIX}/favorites/create.json`, { schema: routeSchema(broker[`POST ${PREFIX}/favorites/create.json`]) }, async (req, reply) => {
    await account(req);
    // Stores nothing: it checks that the tweet exists and returns it.
    return sendJson(reply, tweetJson(ctx, [await one(tweetId(queryText(req, 'id'), 'id'))])[0]);
  });

  app.post(`${PREFIX}/statuses/update.json`, { schema: routeSchema(broker[`POST ${PREFIX}/statuses/update.json`]) }, async (req, reply) => {
    const who = await account(req);
    // The body can be null when the request carries none; that ends in the 400 below.
    const status = (req.body as Record<string, unknown> | null)?.status;
    if (typeof status !== 'string' || status.trim() === '') throw badRequest('status must be the text of the tweet');
    if (status.length > STATUS_MAX) throw badRequest(`status is longer than ${STATUS_MAX} characters`);
    // Two posts at once may read the same newest id. The later insert then conflicts and adds no
    // row, so the loop reads the newest id again and tries the next one.
    for (let attempt = 0; attempt < 5; attempt++) {
      const newest = await ctx.db.selectFrom('stand_in_tweets').select('id_str').orderBy('id_order', 'desc').limit(1).executeTakeFirst();
      // On an empty table the first tweet gets 1800000000000000001.
      const id = (newest ? BigInt(newest.id_str) : 1_800_000_000_000_000_000n) + 1n;
      const row: TweetRow = {
        id_str: id.toString(),
        id_order: idOrder(id.toString()),
        text: status,
        retweet_count: 0,
        user_name: 'Demo attendee',
        user_screen_name: who,
        user_image: 'demo-media/avatar/demo-attendee.png',
        created_at: new Date().toISOString(),
      };
      const done = await ctx.db
        .insertInto('stand_in_tweets')
        .values(row)
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(done.numInsertedOrUpdatedRows ?? 0) > 0) return sendJson(reply, tweetJson(ctx, [row])[0]);
    }
    // Reached only when all five attempts lost their id to another insert.
    throw new HttpError(503, 'Over capacity');
  });
}
