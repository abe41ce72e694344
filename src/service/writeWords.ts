// What the attendee is told about a write: why the service refused it, why it waits, and which
// writes went with the account. One set of words, used by every screen that makes writes.
import { countText, type Texts } from '../lang';
import type { Alerts } from './alerts';
import type { AccountGone, SendOutcome, WaitCause } from './outboxMachine';
import { refusalOf, refusalTextKey } from './refusals';

type T = Pick<Texts, 't'>;

/**
 * Why a write was refused for good: in the app's own words where it knows the service's reason
 * (none of them helped by sending again), else with the service's reason quoted; a write with a
 * text of the attendee's is offered to be copied or edited and sent again.
 */
export function refusalReason(texts: T, serviceReason: string | undefined, hasText: boolean): string {
  const refusal = refusalOf(serviceReason);
  if (refusal) return texts.t(refusalTextKey[refusal]);
  const reason = serviceReason?.trim().slice(0, 300);
  const key = hasText ? 'OutboxRefused' : 'OutboxRefusedPlain';
  return reason ? texts.t(`${key}Because`).replace('%s', reason) : texts.t(key);
}

/** Why writes wait, and that they go by themselves. */
function waitingMessage(texts: T, cause: WaitCause): string {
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
