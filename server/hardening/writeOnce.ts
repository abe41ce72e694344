// Writes sent once. A write may carry an id made on the device (header Idempotency-Key); the
// first request with an id claims it by inserting it (the database's uniqueness decides between
// two that arrive together), runs, and keeps its answer. The same id again is answered with that
// answer and does nothing. Requests without an id work as before.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, tokenOf } from '../accounts/users.ts';
import type { Db } from '../db/index.ts';
import type { ResourceContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';

export const WRITE_ID_HEADER = 'idempotency-key';
/** How long a taken id is kept: longer than a device keeps a write waiting. */
export const WRITE_IDS_KEPT_MS = 3 * 24 * 3_600_000;
/** A claim this old whose request never finished (the process stopped) may be taken over. */
const CLAIM_STALE_MS = 60_000;
/** How long a repeat waits for the first request with its id to finish. */
const REPEAT_WAIT_MS = 10_000;
const REPEAT_POLL_MS = 25;
/** Answers larger than this are not kept (no write answers that much). */
const ANSWER_MAX = 64 * 1024;
const WRITE_ID = /^[A-Za-z0-9_-]{8,100}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE']);
/** Resources whose answer is a credential: nothing of it is kept, and they change nothing twice. */
const NOT_KEPT = new Set(['/api/CustomLogin', '/api/AmazonSign']);

interface Claim {
  scope: string;
  writeId: string;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** The write id of a request: undefined without one; 400 for one that is malformed. */
export function writeIdOf(req: FastifyRequest): string | undefined {
  const header = req.headers[WRITE_ID_HEADER];
  const id = Array.isArray(header) ? header[0] : header;
  if (id === undefined || id === '') return undefined;
  if (!WRITE_ID.test(id)) throw new HttpError(400, 'Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"');
  return id;
}

/** Installs the write-id handling on the resources registered in `api` after it. */
export function installWriteOnce(api: FastifyInstance, ctx: ResourceContext): void {
  api.addHook('preValidation', async (req, reply) => {
    if (!WRITE_METHODS.has(req.method)) return;
    const route = req.routeOptions.url ?? '';
    if (NOT_KEPT.has(route)) return;
    const writeId = writeIdOf(req);
    if (writeId === undefined) return;
    const scope = await scopeOf(ctx, req);
    // A token that is given but not valid: the resource answers 401 as it always does.
    if (scope === undefined) return;
    const request = `${req.method} ${route}`;
    const deadline = Date.now() + REPEAT_WAIT_MS;
    for (;;) {
      if (await claim(ctx.db, scope, writeId, request)) {
        claims.set(req, { scope, writeId });
        return;
      }
      const row = await ctx.db.selectFrom('write_ids').selectAll().where('scope', '=', scope).where('write_id', '=', writeId).executeTakeFirst();
      if (!row) continue; // released by a first request that failed: claim it anew
      if (row.request !== request) throw new HttpError(422, 'this Idempotency-Key was used for another write');
      if (row.state === 'done') return replay(reply, row.status ?? 200, row.content_type, row.answer ?? '');
      if (Date.parse(row.claimed_at) < Date.now() - CLAIM_STALE_MS && (await takeOver(ctx.db, scope, writeId, row.claimed_at))) {
        claims.set(req, { scope, writeId });
        return;
      }
      if (Date.now() > deadline) {
        return reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ error: 'this write is still being done; try again' });
      }
      await new Promise((r) => setTimeout(r, REPEAT_POLL_MS));
    }
  });

  api.addHook('onSend', async (req, reply, payload) => {
    const claimed = claims.get(req);
    if (!claimed) return payload;
    claims.delete(req);
    const status = reply.statusCode;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    const where = ctx.db.updateTable('write_ids').where('scope', '=', claimed.scope).where('write_id', '=', claimed.writeId);
    try {
      // A final answer is kept; one the device should try again after (a time limit, too many
      // requests, a fault of the service) gives the id back so that the next try does the write.
      if (text !== undefined && text.length <= ANSWER_MAX && ((status >= 200 && status < 300) || (status >= 400 && status < 500 && status !== 408 && status !== 429))) {
        const type = reply.getHeader('content-type');
        await where.set({ state: 'done', status, content_type: typeof type === 'string' ? type : null, answer: text }).execute();
      } else {
        await ctx.db.deleteFrom('write_ids').where('scope', '=', claimed.scope).where('write_id', '=', claimed.writeId).where('state', '=', 'pending').execute();
      }
    } catch (error) {
      // The database went away: the claim turns stale and is taken over by a later try.
      req.log.warn({ err: { message: (error as Error).message } }, 'write id not recorded');
    }
    return payload;
  });
}

/** Per signed-in user; guests (questions, surveys) share one scope, their ids being random. */
async function scopeOf(ctx: ResourceContext, req: FastifyRequest): Promise<string | undefined> {
  if (!tokenOf(req) && !req.headers['x-zumo-auth']) return 'guest';
  try {
    return `user:${(await requireUser(ctx, req)).user_id}`;
  } catch {
    return undefined;
  }
}

async function claim(db: Db, scope: string, writeId: string, request: string): Promise<boolean> {
  const inserted = await db
    .insertInto('write_ids')
    .values({ scope, write_id: writeId, request, state: 'pending', status: null, content_type: null, answer: null, claimed_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['scope', 'write_id']).doNothing())
    .returning('write_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** One of several repeats takes over a stale claim: the update names the claim time it saw. */
async function takeOver(db: Db, scope: string, writeId: string, seen: string): Promise<boolean> {
  const updated = await db
    .updateTable('write_ids')
    .set({ claimed_at: new Date().toISOString() })
    .where('scope', '=', scope)
    .where('write_id', '=', writeId)
    .where('state', '=', 'pending')
    .where('claimed_at', '=', seen)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

function replay(reply: FastifyReply, status: number, type: string | null, answer: string): FastifyReply {
  reply.code(status).header('cache-control', 'no-store').header('idempotent-replayed', 'true');
  if (type) reply.header('content-type', type);
  return reply.send(answer);
}

/** Drops the ids older than they are kept. */
export async function pruneWriteIds(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('write_ids').where('claimed_at', '<', new Date(now - WRITE_IDS_KEPT_MS).toISOString()).execute();
}
