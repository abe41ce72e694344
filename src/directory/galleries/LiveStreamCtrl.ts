import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { recordsOf, textOf } from '../records';

export interface StreamEntry {
  photo: string;
  web: string;
}

export class LiveStreamCtrl {
  readonly state = reactive({ title: '', streams: [] as StreamEntry[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.state.title = this.params.pageName ?? '';
    this.state.streams = recordsOf<Record<string, unknown>>(findItem(this.app.context, this.params.feedNo)?.collection).map((r) => ({
      photo: textOf(r.photo),
      web: textOf(r.web),
    }));
  }

  /** The platform's full-screen player; the iOS player also takes the flag "YES". A stream that cannot be played says so. */
  async play(stream: StreamEntry): Promise<void> {
    if (!stream.web) return;
    const { app } = this;
    const { platform } = await app.platform.device.info();
    const labels = { player: app.texts.t('VideoPlayer'), close: app.texts.t('CloseDialog') };
    const outcome = await app.platform.videoPlayer.play(stream.web, platform === 'ios' ? 'YES' : undefined, labels);
    if (outcome === 'failed') await app.alerts.appName('StreamFailed');
  }
}
