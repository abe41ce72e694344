import type { MessageRecord } from './records';

/**
 * The messages of a conversation screen. Messages are shown once each, in id order.
 * The poll cursor moves only with what the service answered to a load or poll, never
 * with a message the user sent: a partner's message that got a lower id than the user's
 * own, while the user was sending, is still above the cursor and comes with the next poll.
 */
export interface Thread {
  messages: MessageRecord[];
  /** Highest id the service has answered with; the next poll asks for messages above it. */
  cursor: number;
}

export const emptyThread = (): Thread => ({ messages: [], cursor: 0 });

function validId(m: unknown): m is MessageRecord {
  return typeof m === 'object' && m !== null && Number.isFinite((m as MessageRecord).id);
}

/** Adds the messages not shown yet, keeping id order; the messages shown keep their place. */
function mergeMessages(shown: readonly MessageRecord[], incoming: readonly unknown[]): MessageRecord[] {
  const ids = new Set(shown.map((m) => m.id));
  const added: MessageRecord[] = [];
  for (const m of incoming) {
    if (!validId(m) || ids.has(m.id)) continue;
    ids.add(m.id);
    added.push(m);
  }
  if (added.length === 0) return shown.slice();
  const last = shown.length ? shown[shown.length - 1].id : -Infinity;
  added.sort((a, b) => a.id - b.id);
  if (added[0].id > last) return [...shown, ...added];
  return [...shown, ...added].sort((a, b) => a.id - b.id);
}

/** A load or poll answer from the service: its messages join the thread and move the cursor. */
export function withAnswer(thread: Thread, answer: readonly unknown[]): Thread {
  let cursor = thread.cursor;
  for (const m of answer) if (validId(m) && m.id > cursor) cursor = m.id;
  return { messages: mergeMessages(thread.messages, answer), cursor };
}

/** A message the user has just sent: shown at once; the cursor stays where the service left it. */
export function withSent(thread: Thread, id: number, text: string): Thread {
  return { messages: mergeMessages(thread.messages, [{ id, sendUserId: 0, conversationText: text }]), cursor: thread.cursor };
}
