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

  /** The platform's full-screen player; the iOS player also takes the flag "YES". */
  async play(stream: StreamEntry): Promise<void> {
    if (!stream.web) return;
    const { platform } = await this.app.platform.device.info();
    await (platform === 'ios' ? this.app.platform.videoPlayer.play(stream.web, 'YES') : this.app.platform.videoPlayer.play(stream.web));
  }
}
