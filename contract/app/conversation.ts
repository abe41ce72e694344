// Private messages between attendees of one app.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';

/** The partner's id and the poll's cursor, as a poll sends them. */
export const USER_ID = '^[0-9]{1,12}$';
export const LAST_ID = '^[0-9]{0,15}$';

/** A message; `image` and `ConversationPhoto` are its picture's address, "" for none. */
export const Message = Type.Object({
  id: Type.Integer(),
  sendUserId: Type.Integer(),
  receiveUserId: Type.Integer(),
  conversationText: Type.String(),
  image: Type.String(),
  ConversationPhoto: Type.String(),
  sendDateTime: Type.String(),
});

/** One conversation of the signed-in attendee's list. */
export const ConversationSummary = Type.Object({
  receiveUserId: Type.Integer(),
  userName: Type.String(),
  userCompany: Type.String(),
  userPhoto: Type.String(),
  unReadMessage: Type.Integer(),
});

/** A refusal, which the app shows as it is. */
const Refusal = Type.Object({ error: Type.String() });

export const conversationEndpoints = {
  /**
   * Without userId the conversations, newest first. With userId the messages with that attendee
   * above lastId, oldest first (at most 1000 an answer); those to the caller are marked read.
   */
  'GET Conversation': endpoint({
    querystring: Type.Object({
      userId: Type.Optional(Type.String({ pattern: USER_ID })),
      lastId: Type.Optional(Type.String({ pattern: LAST_ID })),
    }),
    // messages first: polls are most of the answers
    answer: Type.Union([Type.Array(Message), Type.Array(ConversationSummary)]),
  }),
  /** The new message's id, or a refusal (empty or too long text, unknown partner, oneself, another type). */
  'POST Conversation': endpoint({
    body: Type.Object({
      message: Type.Optional(Type.Union([Type.String({ maxLength: 100000 }), Type.Null()])),
      receiveUserId: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
      type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
    }),
    answer: Type.Union([Type.Integer(), Refusal]),
  }),
};
