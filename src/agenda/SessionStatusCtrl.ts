import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { OneAtATime } from '../social';
import { sessionPostPlace } from './SessionFeedCtrl';

/** The longest session-wall post. */
export const sessionPostLimit = 300;

/** Writes one short post on a session's wall; starts empty every time. */
export class SessionStatusCtrl {
  readonly state = shallowReactive({ text: '' });
  private readonly once = new OneAtATime();

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.state.text = '';
  }

  get canSend(): boolean {
    return this.state.text.length > 0;
  }

  setText(text: string): void {
    this.state.text = (text ?? '').slice(0, sessionPostLimit);
  }

  /**
   * On success every open wall reloads and the previous screen comes back. Without a network the
   * post waits in the outbox, shown at the top of the wall, and the previous screen comes back too.
   */
  async send(): Promise<void> {
    if (!this.canSend) return;
    await this.once.run('send', async () => {
      const feedNo = this.params.feedNo ?? '';
      const text = this.state.text;
      const outcome = await this.app.overlay.during(() =>
        this.app.outbox.send({
          place: sessionPostPlace(feedNo),
          text,
          account: true,
          request: { method: 'POST', resource: 'SessionFeed', body: { contentId: feedNo, appId: this.app.context.appId, feedText: text, feedPhotoPath: '' } },
        }),
      );
      if (outcome.state === 'notKept') {
        await this.app.alerts.show({ message: outcome.reason, button: this.app.texts.t('Ok') });
        return;
      }
      // Waiting (or refused), it shows at the top of the wall, marked, with its text.
      if (outcome.state === 'sent') this.app.signals.emit('refresh-getfeed');
      this.app.nav.back();
    });
  }

  close(): void {
    this.app.nav.back();
  }
}
