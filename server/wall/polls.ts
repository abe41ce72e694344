// The wall's poll: the open poll of an app in the asker's language, and one vote per user and
// per device in each poll.
import { eventLanguages, pickLanguage } from '../content.ts';
import type { Db } from '../db/index.ts';
import { inTransaction } from './posts.ts';

export interface PollText {
  question: string;
  options: { value: string; name: string }[];
}

/** A poll's texts per language. */
export type PollTexts = Record<string, PollText>;

/** A poll's text in the event's language asked for, else in its fallback, else in any. */
async function textIn(db: Db, appId: string, texts: PollTexts, code: unknown): Promise<PollText | undefined> {
  const languages = await eventLanguages(db, appId);
  return texts[pickLanguage(code, languages)] ?? texts[languages[0] ?? ''] ?? Object.values(texts)[0];
}

/** The newest open poll this device has not voted in, in the language asked (else the event's fallback); `{}` when none. */
export async function openPoll(db: Db, appId: string, code: unknown, deviceId: string): Promise<{ id?: number; question?: string; options?: PollText['options'] }> {
  const poll = await db
    .selectFrom('wall_polls as p')
    .select(['p.id', 'p.texts'])
    .where('p.app_id', '=', appId)
    .where('p.is_open', '=', 1)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('wall_poll_votes as v').select('v.poll_id').whereRef('v.poll_id', '=', 'p.id').where('v.device_id', '=', deviceId))))
    .orderBy('p.id', 'desc')
    .executeTakeFirst();
  if (!poll) return {};
  const texts = JSON.parse(poll.texts) as PollTexts;
  const text = await textIn(db, appId, texts, code);
  if (!text) return {};
  return { id: poll.id, question: text.question, options: text.options };
}

export type VoteOutcome = 'voted' | 'unknown-poll' | 'unknown-option' | 'already-voted';

export async function vote(db: Db, v: { appId: string; pollId: number; userId: number; deviceId: string; option: string }): Promise<VoteOutcome> {
  return inTransaction(db, async (trx) => {
    const poll = await trx.selectFrom('wall_polls').select('texts').where('id', '=', v.pollId).where('app_id', '=', v.appId).where('is_open', '=', 1).executeTakeFirst();
    if (!poll) return 'unknown-poll';
    const texts = JSON.parse(poll.texts) as PollTexts;
    const values = new Set(Object.values(texts).flatMap((t) => t?.options.map((o) => o.value) ?? []));
    if (!values.has(v.option)) return 'unknown-option';
    const done = await trx
      .insertInto('wall_poll_votes')
      .values({ poll_id: v.pollId, user_id: v.userId, device_id: v.deviceId, option_value: v.option, voted_at: new Date().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(done.numInsertedOrUpdatedRows ?? 0) > 0 ? 'voted' : 'already-voted';
  });
}

export async function addPoll(db: Db, appId: string, texts: PollTexts): Promise<number> {
  const row = await db
    .insertInto('wall_polls')
    .values({ app_id: appId, is_open: 1, texts: JSON.stringify(texts), created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface PollResult {
  value: string;
  count: number;
  /** The option's part of all votes, 0 to 1 (0 while nobody voted). */
  share: number;
}

/** Votes per option, in the options' order (the first language's list names the values). */
export async function pollResults(db: Db, pollId: number, texts: PollTexts): Promise<{ votes: number; options: PollResult[] }> {
  const rows = await db
    .selectFrom('wall_poll_votes')
    .select(['option_value', (eb) => eb.fn.countAll<number>().as('n')])
    .where('poll_id', '=', pollId)
    .groupBy('option_value')
    .execute();
  const counts = new Map(rows.map((r) => [r.option_value, Number(r.n)]));
  const values = [...new Set(Object.values(texts).flatMap((t) => t?.options.map((o) => o.value) ?? []))];
  const votes = values.reduce((sum, v) => sum + (counts.get(v) ?? 0), 0);
  return { votes, options: values.map((value) => ({ value, count: counts.get(value) ?? 0, share: votes ? (counts.get(value) ?? 0) / votes : 0 })) };
}

/** The option this device (or this attendee) voted for in a poll, if any. */
async function voteOf(db: Db, pollId: number, deviceId: string, userId?: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('wall_poll_votes')
    .select('option_value')
    .where('poll_id', '=', pollId)
    .where((eb) => (userId === undefined ? eb('device_id', '=', deviceId) : eb.or([eb('device_id', '=', deviceId), eb('user_id', '=', userId)])))
    .executeTakeFirst();
  return row?.option_value;
}

/**
 * The newest open poll with what this device voted and the results, for an app that shows them;
 * `{}` when there is none.
 */
export async function pollWithResults(db: Db, appId: string, code: unknown, deviceId: string, userId?: number): Promise<Record<string, unknown>> {
  const poll = await db.selectFrom('wall_polls').select(['id', 'texts']).where('app_id', '=', appId).where('is_open', '=', 1).orderBy('id', 'desc').executeTakeFirst();
  if (!poll) return {};
  const texts = JSON.parse(poll.texts) as PollTexts;
  const text = await textIn(db, appId, texts, code);
  if (!text) return {};
  const voted = await voteOf(db, poll.id, deviceId, userId);
  return { id: poll.id, question: text.question, options: text.options, ...(voted === undefined ? {} : { voted, results: (await pollResults(db, poll.id, texts)).options }) };
}

export interface PollRow {
  id: number;
  open: boolean;
  texts: PollTexts;
  createdAt: string;
}

export async function pollsOf(db: Db, appId: string): Promise<PollRow[]> {
  const rows = await db.selectFrom('wall_polls').selectAll().where('app_id', '=', appId).orderBy('id', 'desc').execute();
  return rows.map((r) => ({ id: r.id, open: r.is_open === 1, texts: JSON.parse(r.texts) as PollTexts, createdAt: r.created_at }));
}

/** Changes a poll's texts and whether it is open; false when the app has no such poll. */
export async function updatePoll(db: Db, appId: string, pollId: number, change: { texts?: PollTexts; open?: boolean }): Promise<boolean> {
  const set: { texts?: string; is_open?: number } = {};
  if (change.texts) set.texts = JSON.stringify(change.texts);
  if (change.open !== undefined) set.is_open = change.open ? 1 : 0;
  if (Object.keys(set).length === 0) return (await db.selectFrom('wall_polls').select('id').where('id', '=', pollId).where('app_id', '=', appId).executeTakeFirst()) !== undefined;
  const result = await db.updateTable('wall_polls').set(set).where('id', '=', pollId).where('app_id', '=', appId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
