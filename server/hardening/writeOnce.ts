// Writes done once. A write may carry an id made on the device (header Idempotency-Key). Its id
// is claimed, the write done and its answer kept in one transaction, so they happen together or
// not at all: a process that stops on the way leaves neither the id nor the write, and the next
// try does the write. A repeat that comes while the first is still being done waits for it (the
// database holds the second claim until the first transaction ends) and is then answered with
// the first one's answer; it never runs beside it, however long the first takes. Only a success
// is kept: a refusal or a failure undoes what the request did and keeps no id, so the device may
// try again. Ids are kept per signed-in attendee, or per device for guests, within a bound per
// attendee and per client address (429 beyond). Requests without an id work as before.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { sql } from 'kysely';
import { requireUser, tokenOf } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { dialectOf, type Db } from '../db/index.ts';
import { Unit, inUnit } from '../db/unitOfWork.ts';
import { HttpError } from '../http/errors.ts';
import { subjectOf, tooMany } from './throttle.ts';

export const WRITE_ID_HEADER = 'idempotency-key';
/** The device a guest writes from; a guest's write ids are its own. */
export const DEVICE_ID_HEADER = 'x-device-id';
/** How long a taken id is kept: longer than a device keeps a write waiting. */
export const WRITE_IDS_KEPT_MS = 3 * 24 * 3_600_000;
/** The window of the bound on new write ids per attendee and per client address. */
const WRITE_ID_WINDOW_MS = 3_600_000;
/** How long a repeat waits for the first request with its id to finish (PostgreSQL; SQLite does one at a time). */
const REPEAT_WAIT_MS = 10_000;
/** Answers larger than this are not kept (no write answers that much): a repeat gets the status alone. */
const ANSWER_MAX = 64 * 1024;
const WRITE_ID = /^[A-Za-z0-9_-]{8,100}$/;
const DEVICE_ID = /^[A-Za-z0-9_.:-]{1,100}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE']);
/** Resources whose answer is a credential: nothing of it is kept, and they change nothing twice. */
const NOT_KEPT = new Set(['/api/CustomLogin', '/api/AmazonSign']);

interface Claim {
  scope: string;
  writeId: string;
  request: string;
  /** The counters of the bound: the attendee's (or guest device's) and the client address's. */
  counters: { attendee: string; client: string };
  /** The transaction of the claim, the write and its answer, once the handler runs. */
  unit?: Unit;
}

/** The most new ids kept per attendee and per address within the window. */
interface Bounds {
  attendee: number;
  client: number;
}

// The bound's counters, one row per attendee (or guest device) and per client address.
const ATTENDEE_COUNTER = 'write-ids-attendee';
const CLIENT_COUNTER = 'write-ids-client';
/** No bound: above what an integer column holds in a window (and what PostgreSQL compares it with). */
const UNBOUNDED = 2_147_483_647;

const claims = new WeakMap<FastifyRequest, Claim>();

function headerOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers[name];
  const value = Array.isArray(header) ? header[0] : header;
  return value === undefined || value === '' ? undefined : value;
}

/** The write id of a request: undefined without one; 400 for one that is malformed. */
function writeIdOf(req: FastifyRequest): string | undefined {
  const id = headerOf(req, WRITE_ID_HEADER);
  if (id !== undefined && !WRITE_ID.test(id)) throw new HttpError(400, 'Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"');
  return id;
}

const isWrite = (method: string | string[]) => [method].flat().some((m) => WRITE_METHODS.has(m));

/** Installs the write-id handling on the resources registered in `api` after it. */
export function installWriteOnce(api: FastifyInstance, ctx: ResourceContext): void {
  const bound = (n: number) => (n > 0 ? Math.min(n, UNBOUNDED) : UNBOUNDED);
  const bounds: Bounds = { attendee: bound(ctx.settings.writeIdsPerAttendee), client: bound(ctx.settings.writeIdsPerClient) };
  const postgres = dialectOf(ctx.db) === 'postgres';
  // On PostgreSQL the unit's first statement also bounds how long a repeat waits for the first.
  const begin = postgres ? `begin; set local lock_timeout = '${REPEAT_WAIT_MS}ms'` : undefined;
  // A kept id counts towards the bound. SQLite does one unit at a time anyway: counted in the
  // write's own commit. PostgreSQL counts after it, so that no counter is held while a write is done.
  const count = (claim: Claim) => countKept(ctx.db, claim.counters.attendee, claim.counters.client, new Date().toISOString(), new Date(Date.now() - WRITE_ID_WINDOW_MS).toISOString());

  api.addHook('preValidation', async (req) => {
    if (!WRITE_METHODS.has(req.method)) return;
    const route = req.routeOptions.url ?? '';
    if (NOT_KEPT.has(route)) return;
    const writeId = writeIdOf(req);
    if (writeId === undefined) return;
    const scope = await scopeOf(ctx, req);
    // No scope: a token that is given but not valid (the resource answers 401 as it always
    // does), or a guest that names no device (the write is done as one without an id).
    if (scope === undefined) return;
    claims.set(req, { scope, writeId, request: `${req.method} ${route}`, counters: { attendee: subjectOf(ATTENDEE_COUNTER, scope), client: subjectOf(CLIENT_COUNTER, req.ip) } });
  });

  // The handler runs inside the unit that holds the claim; every query it makes joins it.
  api.addHook('onRoute', (route) => {
    if (!isWrite(route.method)) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, req, reply) {
      const claim = claims.get(req);
      if (!claim) return handler.call(this, req, reply);
      return claimed(ctx.db, claim, reply, begin, bounds, () => handler.call(this, req, reply));
    };
  });

  api.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    const unit = claim?.unit;
    if (!claim || !unit) return payload;
    claim.unit = undefined;
    const status = reply.statusCode;
    if (status < 200 || status > 299) {
      await unit.rollback().catch(() => undefined);
      return payload;
    }
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    const type = reply.getHeader('content-type');
    try {
      await inUnit(unit, async () => {
        await keepAnswer(ctx.db, status, typeof type === 'string' ? type : null, text !== undefined && text.length <= ANSWER_MAX ? text : null, claim.scope, claim.writeId);
        if (!postgres) await count(claim);
      });
      await unit.commit();
    } catch (error) {
      // Neither the write nor its id were kept: the device tries again and the write is done then.
      await unit.rollback().catch(() => undefined);
      req.log.warn({ err: { message: (error as Error).message } }, 'write not kept');
      reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').type('application/json; charset=utf-8');
      return JSON.stringify({ error: 'the service is unavailable for a moment; try again' });
    }
    if (postgres) await count(claim).catch((error: unknown) => req.log.warn({ err: { message: (error as Error).message } }, 'write id not counted'));
    return payload;
  });

  // An answer that never went through onSend (a fault on the way) must not leave its unit open.
  api.addHook('onResponse', async (req) => {
    const claim = claims.get(req);
    if (!claim) return;
    claims.delete(req);
    await claim.unit?.rollback().catch(() => undefined);
  });
}

/** Claims the id in a new unit and runs the write there; a claim someone else finished first is answered with its answer. */
async function claimed(db: Db, claim: Claim, reply: FastifyReply, begin: string | undefined, bounds: Bounds, write: () => unknown): Promise<unknown> {
  for (let tries = 0; ; tries++) {
    const unit = new Unit(begin);
    claim.unit = unit;
    const taken = await inUnit(unit, () => takeClaim(db, claim, bounds)).catch(async (error: unknown) => {
      await unit.rollback().catch(() => undefined);
      claim.unit = undefined;
      if ((error as { code?: unknown }).code === '55P03') throw stillBeingDone(reply);
      throw error;
    });
    if (taken) return inUnit(unit, write);
    // Another request with this id finished first: its answer is this one's too.
    await unit.rollback();
    claim.unit = undefined;
    const done = await keptAnswer(db, claim);
    if (done) {
      claims.delete(reply.request);
      return replay(reply, done);
    }
    // Or the attendee or the address has reached the bound on new ids: the write is not done.
    const wait = await boundReached(db, claim, bounds);
    if (wait !== undefined) throw tooMany(reply, { allowed: false, hits: 0, retryAfterSeconds: wait }, 'writes; send them again later');
    if (tries >= 2) throw stillBeingDone(reply);
  }
}

function stillBeingDone(reply: FastifyReply): HttpError {
  reply.header('retry-after', '1').header('cache-control', 'no-store');
  return new HttpError(503, 'this write is still being done; try again');
}

/**
 * Inserts the claim in the unit, unless the attendee or the address has reached its bound; false
 * when the id is taken already or the bound is reached. On PostgreSQL an insert of an id that
 * another transaction has claimed but not yet finished waits for that one (a while at most), then
 * finds its row or none.
 */
async function takeClaim(db: Db, claim: Claim, bounds: Bounds): Promise<boolean> {
  const now = Date.now();
  const since = new Date(now - WRITE_ID_WINDOW_MS).toISOString();
  const rows = await insertClaim(db, claim.scope, claim.writeId, claim.request, new Date(now).toISOString(), claim.counters.attendee, bounds.attendee, claim.counters.client, bounds.client, since);
  return rows.length > 0;
}

// The hot queries of a write with an id, of fixed shapes: built and compiled once.
const insertClaim = compiledOnce((db: Db, scope: string, writeId: string, request: string, now: string, attendee: string, attendeeBound: number, client: string, clientBound: number, since: string) =>
  db
    .insertInto('write_ids')
    .columns(['scope', 'write_id', 'request', 'state', 'claimed_at'])
    .expression(
      db
        .selectNoFrom((eb) => [eb.val(scope).as('scope'), eb.val(writeId).as('write_id'), eb.val(request).as('request'), eb.val('pending').as('state'), eb.val(now).as('claimed_at')])
        // (SQLite reads an upsert's SELECT only with a WHERE clause)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('throttle_counters')
                .select('hits')
                .where('window_start', '>', since)
                .where((c) =>
                  c.or([
                    c.and([c('scope', '=', ATTENDEE_COUNTER), c('subject', '=', attendee), c('hits', '>=', attendeeBound)]),
                    c.and([c('scope', '=', CLIENT_COUNTER), c('subject', '=', client), c('hits', '>=', clientBound)]),
                  ]),
                ),
            ),
          ),
        ),
    )
    // a claim left pending by an earlier version of the service (never done) is taken over
    .onConflict((oc) => oc.columns(['scope', 'write_id']).doUpdateSet({ request, claimed_at: now }).where('write_ids.state', '=', 'pending'))
    .returning('write_id'),
);

const keepAnswer = compiledOnce((db: Db, status: number, type: string | null, answer: string | null, scope: string, writeId: string) =>
  db.updateTable('write_ids').set({ state: 'done', status, content_type: type, answer }).where('scope', '=', scope).where('write_id', '=', writeId),
);

/** One more kept id for the attendee and for the address, in windows of their own as the throttles count. */
const countKept = compiledOnce((db: Db, attendee: string, client: string, now: string, since: string) =>
  db
    .insertInto('throttle_counters')
    .values([
      { scope: ATTENDEE_COUNTER, subject: attendee, window_start: now, hits: 1 },
      { scope: CLIENT_COUNTER, subject: client, window_start: now, hits: 1 },
    ])
    .onConflict((oc) =>
      oc.columns(['scope', 'subject']).doUpdateSet({
        hits: sql<number>`CASE WHEN throttle_counters.window_start <= ${since} THEN 1 ELSE throttle_counters.hits + 1 END`,
        window_start: sql<string>`CASE WHEN throttle_counters.window_start <= ${since} THEN ${now} ELSE throttle_counters.window_start END`,
      }),
    ),
);

/** Seconds until the bound the attendee or the address has reached frees up; undefined when neither has. */
async function boundReached(db: Db, claim: Claim, bounds: Bounds, now = Date.now()): Promise<number | undefined> {
  const rows = await db
    .selectFrom('throttle_counters')
    .select(['scope', 'hits', 'window_start'])
    .where((c) => c.or([c.and([c('scope', '=', ATTENDEE_COUNTER), c('subject', '=', claim.counters.attendee)]), c.and([c('scope', '=', CLIENT_COUNTER), c('subject', '=', claim.counters.client)])]))
    .execute();
  const ends = rows
    .filter((r) => Number(r.hits) >= (r.scope === ATTENDEE_COUNTER ? bounds.attendee : bounds.client) && Date.parse(r.window_start) > now - WRITE_ID_WINDOW_MS)
    .map((r) => Date.parse(r.window_start) + WRITE_ID_WINDOW_MS - now);
  return ends.length === 0 ? undefined : Math.max(1, Math.ceil(Math.max(...ends) / 1000));
}

interface KeptAnswer {
  status: number;
  type: string | null;
  answer: string | null;
}

/** The kept answer of a finished write with this id; 422 when the id was used for another write. */
async function keptAnswer(db: Db, claim: Claim): Promise<KeptAnswer | undefined> {
  const row = await db
    .selectFrom('write_ids')
    .select(['request', 'state', 'status', 'content_type', 'answer'])
    .where('scope', '=', claim.scope)
    .where('write_id', '=', claim.writeId)
    .executeTakeFirst();
  if (!row || row.state !== 'done') return undefined;
  if (row.request !== claim.request) throw new HttpError(422, 'this Idempotency-Key was used for another write');
  return { status: row.status ?? 200, type: row.content_type, answer: row.answer };
}

/** Per signed-in user; a guest per device id. */
async function scopeOf(ctx: ResourceContext, req: FastifyRequest): Promise<string | undefined> {
  if (!tokenOf(req) && !req.headers['x-zumo-auth']) {
    const device = headerOf(req, DEVICE_ID_HEADER);
    if (device === undefined) return undefined;
    if (!DEVICE_ID.test(device)) throw new HttpError(400, 'X-Device-Id must be 1 to 100 letters, digits, ".", ":", "-" or "_"');
    return `guest:${device}`;
  }
  try {
    return `user:${(await requireUser(ctx, req)).user_id}`;
  } catch {
    return undefined;
  }
}

function replay(reply: FastifyReply, kept: KeptAnswer): FastifyReply {
  reply.code(kept.status).header('cache-control', 'no-store').header('idempotent-replayed', 'true');
  if (kept.type) reply.header('content-type', kept.type);
  return reply.send(kept.answer ?? undefined);
}

/** Drops the ids older than they are kept. */
export async function pruneWriteIds(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('write_ids')
    .where('claimed_at', '<', new Date(now - WRITE_IDS_KEPT_MS).toISOString())
    .execute();
}
