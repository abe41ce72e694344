// Private messages between attendees of one app (signed in).
// GET Conversation: the signed-in attendee's conversations, newest first, as summaries
//   { receiveUserId, userName, userCompany, userPhoto, unReadMessage }.
// GET Conversation ?userId&lastId: the messages with that partner above lastId, oldest first
//   (at most 1000 an answer: the next poll goes on from the last one); messages to the
//   signed-in attendee are marked read as they are answered.
// POST Conversation { message, receiveUserId, type: 1 }: stores the message and answers its id;
//   a refusal (empty or too long text, unknown partner, oneself, another type) is the record
//   { error }, as the app expects. An account with an automatic reply answers at once.
// Nobody reads a conversation they are not part of: the token names one side of every query.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { tokenHash } from '../accounts/secrets.ts';
import { getUser, requireUser, signedIn, signInAs, tokenOf, validSince, type UserRow } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { dialectOf, type Db } from '../db/index.ts';
import { notFound, unauthorized } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { blockedEitherWay } from '../moderation/blocks.ts';
import { LAST_ID, USER_ID, conversationEndpoints } from '../../contract/app/conversation.ts';
import { pickLanguage } from '../content.ts';

export const MESSAGE_MAX_LENGTH = 400;
const PAGE = 1000;

const userIdPattern = new RegExp(USER_ID);
const lastIdPattern = new RegExp(LAST_ID);

const pair = (a: number, b: number) => (a < b ? { pair_low: a, pair_high: b } : { pair_low: b, pair_high: a });

export function register(fastify: FastifyInstance, ctx: ResourceContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // On PostgreSQL a poll signs in and reads the new messages in one statement, one round trip
  // (polls are most of the load); anything else, and a poll the schema will refuse, signs in as
  // every route does.
  const signIn = signedIn(ctx);
  const joined = dialectOf(ctx.db) === 'postgres';
  const preValidation = async (req: FastifyRequest) => {
    const { userId, lastId } = req.query as Record<string, unknown>;
    const poll = joined && typeof userId === 'string' && userIdPattern.test(userId) && (lastId === undefined || (typeof lastId === 'string' && lastIdPattern.test(lastId)));
    await (poll ? polled(ctx, req, ...pollArguments(ctx, userId, lastId)) : signIn(req));
  };

  app.get('/Conversation', { schema: routeSchema(conversationEndpoints['GET Conversation']), preValidation }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    if (req.query.userId === undefined) return summaries(ctx.db, me);
    const [partner, lastId] = pollArguments(ctx, req.query.userId, req.query.lastId);
    return messages(ctx.db, me, partner, lastId, await polled(ctx, req, partner, lastId));
  });

  app.post('/Conversation', { schema: routeSchema(conversationEndpoints['POST Conversation']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    const { message, receiveUserId, type } = req.body;
    const text = typeof message === 'string' ? message.trim() : '';
    if (text === '') return { error: 'the message is empty' };
    if (text.length > MESSAGE_MAX_LENGTH) return { error: `the message is longer than ${MESSAGE_MAX_LENGTH} characters` };
    if (type !== undefined && String(type) !== '1') return { error: 'only text messages (type 1) are accepted' };
    const partnerId = Number(receiveUserId);
    const partner = Number.isSafeInteger(partnerId) && partnerId > 0 ? await getUser(ctx.db, partnerId) : undefined;
    if (!partner || partner.app_id !== me.app_id) return { error: 'no such attendee' };
    if (partner.user_id === me.user_id) return { error: 'one cannot write to oneself' };
    if (await blockedEitherWay(ctx.db, me.user_id, partner.user_id)) return { error: 'no messages pass between you and this attendee' };
    return ctx.db.transaction().execute(async (trx) => {
      const id = await store(trx, me.app_id, me.user_id, partner.user_id, text);
      const auto = await trx.selectFrom('auto_replies').select(['reply', 'replies']).where('user_id', '=', partner.user_id).executeTakeFirst();
      if (auto) await store(trx, me.app_id, partner.user_id, me.user_id, replyIn(auto, me.language));
      return id;
    });
  });
}

/** An automatic answer in the attendee's language (the nearest the desk has), else the one of before. */
export function replyIn(auto: { reply: string; replies: string }, language: string): string {
  let replies: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(auto.replies) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) replies = parsed as Record<string, unknown>;
  } catch {
    // a stored record that does not parse: the answer of before
  }
  const languages = Object.keys(replies).filter((l) => typeof replies[l] === 'string' && (replies[l] as string).trim() !== '');
  if (!language || !languages.length) return auto.reply;
  const picked = pickLanguage(language, languages);
  return picked.split('-')[0] === language.toLowerCase().split(/[-_]/)[0] ? (replies[picked] as string) : auto.reply;
}

async function store(db: Db, appId: string, from: number, to: number, text: string): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({ app_id: appId, ...pair(from, to), send_user_id: from, receive_user_id: to, text, sent_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

// PostgreSQL's integer columns hold no id above this, and comparing one with a larger number
// fails: a larger partner id names nobody, as 0 does, and a larger lastId is above every message.
const LARGEST_ID = 2_147_483_647;

function pollArguments(ctx: ResourceContext, userId: string, lastId: string | undefined): [partner: number, lastId: number] {
  const partner = Number(userId);
  const last = Number(lastId || 0);
  if (dialectOf(ctx.db) === 'sqlite') return [partner, last];
  return [partner > LARGEST_ID ? 0 : partner, Math.min(last, LARGEST_ID)];
}

interface MessageRow {
  id: number;
  send_user_id: number;
  receive_user_id: number;
  text: string;
  photo_url: string;
  is_read: number;
  sent_at: string;
}

const polls = new WeakMap<FastifyRequest, Promise<MessageRow[]>>();

/** The messages with `partnerId` above `lastId`, oldest first, read once per request. */
function polled(ctx: ResourceContext, req: FastifyRequest, partnerId: number, lastId: number): Promise<MessageRow[]> {
  let rows = polls.get(req);
  if (!rows) polls.set(req, (rows = readPoll(ctx, req, partnerId, lastId)));
  return rows;
}

async function readPoll(ctx: ResourceContext, req: FastifyRequest, partnerId: number, lastId: number): Promise<MessageRow[]> {
  // SQLite answers in the process, where two plain statements cost less than one joined
  if (dialectOf(ctx.db) === 'sqlite') {
    const me = await requireUser(ctx, req);
    return conversationAbove(ctx.db, Math.min(me.user_id, partnerId), Math.max(me.user_id, partnerId), lastId, me.user_id);
  }
  const token = tokenOf(req);
  if (!token) throw unauthorized();
  const rows = await signedInConversationAbove(ctx.db, tokenHash(token), validSince(ctx), partnerId, lastId);
  if (rows.length === 0) throw unauthorized();
  // every row carries the user's columns; the message's are those named m_…
  signInAs(req, Object.fromEntries(Object.entries(rows[0]).filter(([column]) => !column.startsWith('m_'))) as UserRow);
  if (rows[0].m_id === null) return [];
  return rows.map((r) => ({
    id: r.m_id!,
    send_user_id: r.m_send_user_id!,
    receive_user_id: r.m_receive_user_id!,
    text: r.m_text!,
    photo_url: r.m_photo_url!,
    is_read: r.m_is_read!,
    sent_at: r.m_sent_at!,
  }));
}

// A poll leaves out messages a moderator hid, and those of a partner the reader blocked.
const conversationAbove = compiledOnce((db: Db, low: number, high: number, lastId: number, reader: number) =>
  db
    .selectFrom('messages as m')
    .select(['m.id', 'm.send_user_id', 'm.receive_user_id', 'm.text', 'm.photo_url', 'm.is_read', 'm.sent_at'])
    .where('m.pair_low', '=', low)
    .where('m.pair_high', '=', high)
    .where('m.id', '>', lastId)
    .where('m.hidden_at', 'is', null)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('user_blocks as b').select('b.blocker_id').where('b.blocker_id', '=', reader).whereRef('b.blocked_id', '=', 'm.send_user_id'))))
    .orderBy('m.id')
    .limit(PAGE),
);

// The token's user, found as `requireUser` finds it, joined with the conversation's messages;
// the pair of that user and the partner is worked out in the statement.
const signedInConversationAbove = compiledOnce((db: Db, hash: string, since: string, partnerId: number, lastId: number) => {
  const low = sql<number>`case when t.user_id < ${partnerId} then t.user_id else ${partnerId} end`;
  const high = sql<number>`case when t.user_id < ${partnerId} then ${partnerId} else t.user_id end`;
  return db
    .selectFrom('user_tokens as t')
    .innerJoin('users as u', 'u.user_id', 't.user_id')
    .leftJoin('messages as m', (join) =>
      join
        .on('m.pair_low', '=', low)
        .on('m.pair_high', '=', high)
        .on('m.id', '>', lastId)
        .on('m.hidden_at', 'is', null)
        .on(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('user_blocks as b').select('b.blocker_id').whereRef('b.blocker_id', '=', 't.user_id').whereRef('b.blocked_id', '=', 'm.send_user_id'))),
        ),
    )
    .selectAll('u')
    .select([
      'm.id as m_id',
      'm.send_user_id as m_send_user_id',
      'm.receive_user_id as m_receive_user_id',
      'm.text as m_text',
      'm.photo_url as m_photo_url',
      'm.is_read as m_is_read',
      'm.sent_at as m_sent_at',
    ])
    .where('t.token_hash', '=', hash)
    .where('t.issued_at', '>', since)
    .orderBy('m.id')
    .limit(PAGE);
});

async function messages(db: Db, me: UserRow, partnerId: number, lastId: number, rows: MessageRow[]) {
  if (rows.length === 0) {
    // An unknown partner and a conversation with nothing new look alike to a poll, but a
    // first load of someone outside the app says so.
    if (lastId === 0) {
      const partner = await getUser(db, partnerId);
      if (!partner || partner.app_id !== me.app_id) throw notFound('no such attendee');
    }
    return [];
  }
  const unread = rows.filter((r) => r.receive_user_id === me.user_id && r.is_read === 0).map((r) => r.id);
  if (unread.length > 0) await db.updateTable('messages').set({ is_read: 1 }).where('id', 'in', unread).execute();
  return rows.map((r) => ({
    id: Number(r.id),
    sendUserId: r.send_user_id,
    receiveUserId: r.receive_user_id,
    conversationText: r.text,
    image: r.photo_url,
    ConversationPhoto: r.photo_url,
    sendDateTime: r.sent_at,
  }));
}

async function summaries(db: Db, me: UserRow) {
  const sent = db
    .selectFrom('messages')
    .select(['id', 'receive_user_id as partner', sql<number>`0`.as('unread')])
    .where('send_user_id', '=', me.user_id)
    .where('hidden_at', 'is', null);
  const received = db
    .selectFrom('messages')
    .select(['id', 'send_user_id as partner', sql<number>`case when is_read = 0 then 1 else 0 end`.as('unread')])
    .where('receive_user_id', '=', me.user_id)
    .where('hidden_at', 'is', null);
  const rows = await db
    .selectFrom(sent.unionAll(received).as('m'))
    .innerJoin('users as u', 'u.user_id', 'm.partner')
    // no conversation with an attendee one blocked
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('user_blocks as b').select('b.blocker_id').where('b.blocker_id', '=', me.user_id).whereRef('b.blocked_id', '=', 'm.partner'))))
    .select((eb) => ['m.partner', 'u.name', 'u.surname', 'u.company', 'u.photo', eb.fn.max('m.id').as('last_id'), eb.fn.sum<number>('m.unread').as('unread')])
    .groupBy(['m.partner', 'u.name', 'u.surname', 'u.company', 'u.photo'])
    .orderBy('last_id', 'desc')
    .execute();
  return rows.map((r) => ({
    receiveUserId: r.partner,
    userName: [r.name, r.surname].filter(Boolean).join(' '),
    userCompany: r.company,
    userPhoto: r.photo,
    unReadMessage: Number(r.unread),
  }));
}
