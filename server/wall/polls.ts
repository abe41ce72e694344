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
export type PollTexts = Partial<Record<string, PollText>>;

/** The newest open poll this device has not voted in, in the language asked (else the event's fallback); `{}` when none. */
export async function openPoll(db: Db, appId: string, code: unknown, deviceId: string): Promise<Record<string, unknown>> {
  const poll = await db
    .selectFrom('wall_polls as p')
    .select(['p.id', 'p.texts'])
    .where('p.app_id', '=', appId)
    .where('p.is_open', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('wall_poll_votes as v').select('v.poll_id').whereRef('v.poll_id', '=', 'p.id').where('v.device_id', '=', deviceId))),
    )
    .orderBy('p.id', 'desc')
    .executeTakeFirst();
  if (!poll) return {};
  const texts = JSON.parse(poll.texts) as PollTexts;
  const languages = await eventLanguages(db, appId);
  const text = texts[pickLanguage(code, languages)] ?? texts[languages[0] ?? ''] ?? Object.values(texts)[0];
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
