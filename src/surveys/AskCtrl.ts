import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';

/** The wall every question goes to, whatever the entry or the session. */
const questionWallId = '1';
export const questionLimit = 300;
/** Where questions that wait to be sent are shown. */
export const questionPlace = 'ask';

/** Sends one written question as a post of the question wall, then returns home. */
export class AskCtrl {
  readonly state = shallowReactive({ title: '', text: '', sending: false });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.state.title = this.params.pageName ?? '';
    this.state.text = '';
  }

  setText(text: string): void {
    this.state.text = (text ?? '').slice(0, questionLimit);
  }

  /**
   * Sent also when empty; the token goes along only when someone is signed in. Without a
   * network it waits in the outbox and goes by itself.
   */
  async send(): Promise<void> {
    if (this.state.sending) return;
    this.state.sending = true;
    try {
      const text = this.state.text;
      const outcome = await this.app.overlay.during(() =>
        this.app.outbox.send({
          place: questionPlace,
          text,
          account: false,
          request: { method: 'POST', resource: 'SessionFeed', body: { contentId: questionWallId, appId: this.app.context.appId, feedText: text, feedPhotoPath: '' } },
        }),
      );
      if (outcome.state === 'notKept') {
        await this.app.alerts.show({ message: outcome.reason, button: this.app.texts.t('Ok') });
        return;
      }
      // Waiting or refused, it shows under the field with its text; the field is free again.
      if (outcome.state !== 'sent') {
        if (this.state.text === text) this.state.text = '';
        return;
      }
      void this.app.alerts.show({ title: this.app.texts.t('Success'), message: this.app.texts.t('THRequestSuccess'), button: this.app.texts.t('Ok') });
      this.app.nav.home();
    } finally {
      this.state.sending = false;
    }
  }
}
