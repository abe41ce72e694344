// A push sender for tests: records what it was given and answers as told per registration.
import type { DeliveryResult, PushMessage, PushSender } from '../announcements/senders.ts';

export class FakePushSender implements PushSender {
  readonly sent: { registration: string; message: PushMessage }[] = [];
  /** Registrations answered otherwise than "sent". */
  readonly outcomes = new Map<string, DeliveryResult>();
  async send(registration: string, message: PushMessage): Promise<DeliveryResult> {
    const result = this.outcomes.get(registration) ?? { outcome: 'sent' };
    if (result.outcome === 'sent') this.sent.push({ registration, message });
    return result;
  }
}
