import { ChatCtrl } from './ChatCtrl';

/** The account the support chat talks to when the settings name none. */
const defaultSupportAccountId = '13487';

/** The conversation screen with the event's support account as its fixed partner. */
export class SupportCtrl extends ChatCtrl {
  protected override readonly offersReport = false;

  /** The menu entry's name, as the user tapped it; the support chat's own title without one. */
  protected override async title(): Promise<string> {
    return this.params.pageName?.trim() || this.app.texts.t('SupportChatTitle');
  }

  protected override partner(): string {
    return this.app.settings.deployment.supportAccountId?.trim() || defaultSupportAccountId;
  }
}
