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
import { dialectOf, type Db } from '../db/index.ts';
import { Unit, inUnit } from '../db/unitOfWork.ts';
import { HttpError } from '../http/errors.ts';
import { countHit, takeBack, tooMany, type ThrottleRule } from './throttle.ts';

export const WRITE_ID_HEADER = 'idempotency-key';
/** The device a guest writes from; a guest's write ids are its own. */
export const DEVICE_ID_HEADER = 'x-device-id';
/** How long a taken id is kept: longer than a device keeps a write waiting. */
export const WRITE_IDS_KEPT_MS = 3 * 24 * 3_600_000;
/** The window of the bound on new write ids per attendee and per client address. */
export const WRITE_ID_WINDOW_MS = 3_600_000;
/** How long a repeat waits for the first request with its id to finish (PostgreSQL). */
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
  /** The bound's counts taken for this write, given back when it keeps no id. */
  counted: [ThrottleRule, string][];
  /** The transaction of the claim, the write and its answer, once the handler runs. */
  unit?: Unit;
}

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
  const perAttendee: ThrottleRule = { scope: 'write-ids-attendee', limit: ctx.settings.writeIdsPerAttendee, windowMs: WRITE_ID_WINDOW_MS };
  const perClient: ThrottleRule = { scope: 'write-ids-client', limit: ctx.settings.writeIdsPerClient, windowMs: WRITE_ID_WINDOW_MS };

  api.addHook('preValidation', async (req, reply) => {
    if (!WRITE_METHODS.has(req.method)) return;
    const route = req.routeOptions.url ?? '';
    if (NOT_KEPT.has(route)) return;
    const writeId = writeIdOf(req);
    if (writeId === undefined) return;
    const scope = await scopeOf(ctx, req);
    // No scope: a token that is given but not valid (the resource answers 401 as it always
    // does), or a guest that names no device (the write is done as one without an id).
    if (scope === undefined) return;
    const request = `${req.method} ${route}`;
    const done = await keptAnswer(ctx.db, scope, writeId, request);
    if (done) return replay(reply, done);
    claims.set(req, { scope, writeId, request, counted: [] });
  });

  // The handler runs inside the unit that holds the claim; every query it makes joins it.
  api.addHook('onRoute', (route) => {
    if (!isWrite(route.method)) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, req, reply) {
      const claim = claims.get(req);
      if (!claim) return handler.call(this, req, reply);
      return claimed(ctx, claim, reply, [perAttendee, perClient], () => handler.call(this, req, reply), req.ip);
    };
  });

  api.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    const unit = claim.unit;
    const status = reply.statusCode;
    if (!unit || status < 200 || status > 299) {
      await unit?.rollback().catch(() => undefined);
      await giveBack(ctx.db, claim);
      return payload;
    }
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    const type = reply.getHeader('content-type');
    try {
      await inUnit(unit, () =>
        ctx.db
          .updateTable('write_ids')
          .set({ state: 'done', status, content_type: typeof type === 'string' ? type : null, answer: text !== undefined && text.length <= ANSWER_MAX ? text : null })
          .where('scope', '=', claim.scope)
          .where('write_id', '=', claim.writeId)
          .execute(),
      );
      await unit.commit();
      return payload;
    } catch (error) {
      // Neither the write nor its id were kept: the device tries again and the write is done then.
      await unit.rollback().catch(() => undefined);
      await giveBack(ctx.db, claim);
      req.log.warn({ err: { message: (error as Error).message } }, 'write not kept');
      reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').type('application/json; charset=utf-8');
      return JSON.stringify({ error: 'the service is unavailable for a moment; try again' });
    }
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
async function claimed(ctx: ResourceContext, claim: Claim, reply: FastifyReply, bounds: ThrottleRule[], write: () => unknown, client: string): Promise<unknown> {
  const { db } = ctx;
  for (const [rule, value] of [
    [bounds[0], claim.scope],
    [bounds[1], client],
  ] as const) {
    const hit = await countHit(db, rule, value);
    claim.counted.push([rule, value]);
    if (!hit.allowed) throw tooMany(reply, hit, 'writes; send them again later');
  }
  for (let tries = 0; ; tries++) {
    const unit = new Unit();
    claim.unit = unit;
    const taken = await inUnit(unit, () => takeClaim(db, claim)).catch(async (error: unknown) => {
      await unit.rollback().catch(() => undefined);
      claim.unit = undefined;
      if ((error as { code?: unknown }).code === '55P03') throw stillBeingDone(reply);
      throw error;
    });
    if (taken) return inUnit(unit, write);
    // Another request with this id finished first: its answer is this one's too.
    await unit.rollback();
    claim.unit = undefined;
    const done = await keptAnswer(db, claim.scope, claim.writeId, claim.request);
    if (done) {
      await giveBack(db, claim);
      claims.delete(reply.request);
      return replay(reply, done);
    }
    if (tries >= 2) throw stillBeingDone(reply);
  }
}

function stillBeingDone(reply: FastifyReply): HttpError {
  reply.header('retry-after', '1').header('cache-control', 'no-store');
  return new HttpError(503, 'this write is still being done; try again');
}

/**
 * Inserts the claim in the unit. On PostgreSQL an insert of an id that another transaction has
 * claimed but not yet finished waits for that one (a while at most), then finds its row or none.
 */
async function takeClaim(db: Db, claim: Claim): Promise<boolean> {
  if (dialectOf(db) === 'postgres') await sql`SET LOCAL lock_timeout = ${sql.lit(`${REPEAT_WAIT_MS}ms`)}`.execute(db);
  const now = new Date().toISOString();
  const inserted = await db
    .insertInto('write_ids')
    .values({ scope: claim.scope, write_id: claim.writeId, request: claim.request, state: 'pending', status: null, content_type: null, answer: null, claimed_at: now })
    // a claim left pending by an earlier version of the service (never done) is taken over
    .onConflict((oc) => oc.columns(['scope', 'write_id']).doUpdateSet({ request: claim.request, claimed_at: now }).where('write_ids.state', '=', 'pending'))
    .returning('write_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

interface KeptAnswer {
  status: number;
  type: string | null;
  answer: string | null;
}

/** The kept answer of a finished write with this id; 422 when the id was used for another write. */
async function keptAnswer(db: Db, scope: string, writeId: string, request: string): Promise<KeptAnswer | undefined> {
  const row = await db.selectFrom('write_ids').select(['request', 'state', 'status', 'content_type', 'answer']).where('scope', '=', scope).where('write_id', '=', writeId).executeTakeFirst();
  if (!row || row.state !== 'done') return undefined;
  if (row.request !== request) throw new HttpError(422, 'this Idempotency-Key was used for another write');
  return { status: row.status ?? 200, type: row.content_type, answer: row.answer };
}

async function giveBack(db: Db, claim: Claim): Promise<void> {
  const counted = claim.counted.splice(0);
  for (const [rule, value] of counted) await takeBack(db, rule, value).catch(() => undefined);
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
  await db.deleteFrom('write_ids').where('claimed_at', '<', new Date(now - WRITE_IDS_KEPT_MS).toISOString()).execute();
}
