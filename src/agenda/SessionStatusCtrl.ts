import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { OneAtATime } from '../social';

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

  /** On success every open wall reloads and the previous screen comes back; on failure the text stays. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    await this.once.run('send', async () => {
      const answer = await this.app.overlay.during(() =>
        this.app.api.post('SessionFeed', { contentId: this.params.feedNo ?? '', appId: this.app.context.appId, feedText: this.state.text, feedPhotoPath: '' }),
      );
      if (!answer.ok) {
        await this.app.alerts.error();
        return;
      }
      this.app.signals.emit('refresh-getfeed');
      this.app.nav.back();
    });
  }

  close(): void {
    this.app.nav.back();
  }
}
