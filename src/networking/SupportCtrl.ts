import { ChatCtrl } from './ChatCtrl';

/** The account the support chat talks to when the settings name none. */
export const defaultSupportAccountId = '13487';

/** The conversation screen with the event's support account as its fixed partner. */
export class SupportCtrl extends ChatCtrl {
  protected override readonly offersReport = false;

  protected override partner(): string {
    return this.app.settings.deployment.supportAccountId?.trim() || defaultSupportAccountId;
  }
}
