// A push sender for tests: records what it was given and answers as told per registration.
import type { DeliveryOutcome, PushMessage, PushSender } from '../announcements/senders.ts';

export class FakePushSender implements PushSender {
  readonly sent: { registration: string; message: PushMessage }[] = [];
  /** Registrations answered otherwise than "sent". */
  readonly outcomes = new Map<string, DeliveryOutcome>();
  async send(registration: string, message: PushMessage): Promise<DeliveryOutcome> {
    const outcome = this.outcomes.get(registration) ?? 'sent';
    if (outcome === 'sent') this.sent.push({ registration, message });
    return outcome;
  }
}
