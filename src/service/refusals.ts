// Refusals of the event service that an attendee can do nothing about by sending again, told
// apart by the sentence of the answer's `error` field (the service's words are fixed; its status
// alone is not enough: a 403 also answers other faults).

/** A refusal the app explains in words of its own. */
export type Refusal = 'postingSuspended' | 'blockedByAuthor' | 'blockedEitherWay' | 'gone';

const sentences: Record<string, Refusal> = {
  'posting is suspended for this account': 'postingSuspended',
  'the author does not take comments from you': 'blockedByAuthor',
  'no messages pass between you and this attendee': 'blockedEitherWay',
  'no such post': 'gone',
  'no such attendee': 'gone',
};

/** The text key that explains each refusal; none of them suggests trying again. */
export const refusalTextKey: Record<Refusal, string> = {
  postingSuspended: 'PostingSuspended',
  blockedByAuthor: 'OutboxRefusedBlockedComments',
  blockedEitherWay: 'OutboxRefusedBlockedMessages',
  gone: 'OutboxRefusedGone',
};

/** The refusal an answer's error sentence names, if it is one the app explains. */
export function refusalOf(message: string | undefined): Refusal | undefined {
  return message === undefined ? undefined : sentences[message.trim().toLowerCase()];
}

/** The `error` sentence of a refused answer's body, if it has one. */
export function errorSentence(body: string): string | undefined {
  try {
    const value = JSON.parse(body) as unknown;
    const error = typeof value === 'object' && value !== null ? (value as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}
