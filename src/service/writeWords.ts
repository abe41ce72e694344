// What the attendee is told about a write: why the service refused it, why it waits, and which
// writes went with the account. One set of words, used by every screen that makes writes.
import { countText, type Texts } from '../lang';
import type { Alerts } from './alerts';
import type { AccountGone, SendOutcome, WaitCause } from './outboxMachine';

type T = Pick<Texts, 't'>;

/**
 * The service's refusals the app knows, each with its own words; none of them is helped by
 * editing the text and sending it again. Matched on the service's `error` text.
 */
const knownRefusals: [RegExp, string][] = [
  [/posting is suspended/i, 'OutboxRefusedSuspended'],
  [/does not take comments from you/i, 'OutboxRefusedBlockedComments'],
  [/no messages pass between you/i, 'OutboxRefusedBlockedMessages'],
  [/^no such (post|attendee)/i, 'OutboxRefusedGone'],
];

/**
 * Why a write was refused for good, from the service's own reason when it gave one. A write with
 * a text of the attendee's is offered to be copied or edited and sent again.
 */
export function refusalReason(texts: T, serviceReason: string | undefined, hasText: boolean): string {
  const reason = serviceReason?.trim();
  const known = reason ? knownRefusals.find(([pattern]) => pattern.test(reason)) : undefined;
  if (known) return texts.t(known[1]);
  const key = hasText ? 'OutboxRefused' : 'OutboxRefusedPlain';
  return reason ? texts.t(`${key}Because`).replace('%s', reason) : texts.t(key);
}

/** Why writes wait, and that they go by themselves. */
export function waitingMessage(texts: T, cause: WaitCause): string {
  return texts.t(cause === 'service' ? 'OutboxWaitsForService' : 'OutboxQueued');
}

/** The one notice of the writes that went with the account. */
export function droppedNotice(texts: Pick<Texts, 't' | 'lang'>, count: number, why: AccountGone): string {
  return countText(texts, why === 'session-ended' ? 'OutboxDroppedSessionEnded' : 'OutboxDroppedAtSignOut', count);
}

/** Tells the attendee a write was refused (and why), or that it could not be kept. */
export function tellNotSent(app: { alerts: Alerts; texts: T }, outcome: Extract<SendOutcome, { state: 'refused' | 'notKept' }>): Promise<void> {
  const title = outcome.state === 'refused' ? app.texts.t('OutboxNotSentTitle') : undefined;
  return app.alerts.show({ title, message: outcome.reason, button: app.texts.t('Ok') });
}

/** Tells the attendee a write waits, and why. */
export function tellWaiting(app: { alerts: Alerts; texts: T }, outcome: Extract<SendOutcome, { state: 'waiting' }>): Promise<void> {
  return app.alerts.show({ title: app.texts.t('OutboxWaiting'), message: waitingMessage(app.texts, outcome.cause), button: app.texts.t('Ok') });
}
