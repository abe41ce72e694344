// Fixed-window counters in the database, so that every service process sees the same count:
// one row per scope and subject, the subject only as a hash of what is counted.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { HttpError } from '../http/errors.ts';

export interface ThrottleRule {
  /** What is counted, e.g. "signin-account". */
  scope: string;
  /** Hits allowed in one window; 0 means no limit. */
  limit: number;
  windowMs: number;
}

export interface ThrottleHit {
  allowed: boolean;
  hits: number;
  /** Seconds until the window ends (at least 1). */
  retryAfterSeconds: number;
}

/** What a counter counts, as a hash of the scope and the value counted. */
export const subjectOf = (scope: string, value: string): string => createHash('sha256').update(`${scope}\n${value}`).digest('hex');

/** Counts one hit of `value` under `rule`; allowed while the window's hits stay within the limit. */
export async function countHit(db: Db, rule: ThrottleRule, value: string, now = Date.now()): Promise<ThrottleHit> {
  if (rule.limit <= 0) return { allowed: true, hits: 0, retryAfterSeconds: 1 };
  const started = new Date(now).toISOString();
  const cutoff = new Date(now - rule.windowMs).toISOString();
  const expired = sql<boolean>`throttle_counters.window_start <= ${cutoff}`;
  const row = await db
    .insertInto('throttle_counters')
    .values({ scope: rule.scope, subject: subjectOf(rule.scope, value), window_start: started, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['scope', 'subject']).doUpdateSet({
        hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE throttle_counters.hits + 1 END`,
        window_start: sql<string>`CASE WHEN ${expired} THEN ${started} ELSE throttle_counters.window_start END`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  const hits = Number(row.hits);
  const endsIn = Date.parse(row.window_start) + rule.windowMs - now;
  return { allowed: hits <= rule.limit, hits, retryAfterSeconds: Math.max(1, Math.ceil(endsIn / 1000)) };
}

/** Takes one hit of `value` back (an attempt that turned out not to count). */
export async function takeBack(db: Db, rule: ThrottleRule, value: string): Promise<void> {
  if (rule.limit <= 0) return;
  await db
    .updateTable('throttle_counters')
    .set({ hits: sql<number>`hits - 1` })
    .where('scope', '=', rule.scope)
    .where('subject', '=', subjectOf(rule.scope, value))
    .where('hits', '>', 0)
    .execute();
}

/** Forgets the count of `value`. */
export async function clearHits(db: Db, rule: ThrottleRule, value: string): Promise<void> {
  await db.deleteFrom('throttle_counters').where('scope', '=', rule.scope).where('subject', '=', subjectOf(rule.scope, value)).execute();
}

/** Drops the counters whose window ended more than `olderThanMs` ago. */
export async function pruneCounters(db: Db, olderThanMs: number, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('throttle_counters')
    .where('window_start', '<', new Date(now - olderThanMs).toISOString())
    .execute();
}

/** Human words for a wait: "3 minutes", "1 minute", "40 seconds". */
function waitWords(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The 429 of a hit beyond its limit ("too many <what>; try again in 3 minutes"), with Retry-After on the reply. */
export function tooMany(reply: FastifyReply, hit: ThrottleHit, what: string): HttpError {
  reply.header('retry-after', String(hit.retryAfterSeconds));
  return new HttpError(429, `too many ${what}; try again in ${waitWords(hit.retryAfterSeconds)}`);
}

/** Counts one hit under each rule and throws the 429 of the first one beyond its limit. */
export async function throttle(db: Db, reply: FastifyReply, what: string, ...counted: [ThrottleRule, string][]): Promise<void> {
  for (const [rule, value] of counted) {
    const hit = await countHit(db, rule, value);
    if (!hit.allowed) throw tooMany(reply, hit, what);
  }
}
