import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { recordsOf, textOf } from '../records';

export interface VideoEntry {
  title: string;
  still: string;
  watch: string;
}

/** The video site's still picture and watch page of a video id; the title plays no part. */
export function videoAddresses(tag: string, stillHost: string, watchHost: string): { still: string; watch: string } {
  const id = encodeURIComponent(tag);
  return {
    still: new URL(`vi/${id}/hqdefault.jpg`, withSlash(stillHost)).href,
    watch: new URL(`watch?v=${id}`, withSlash(watchHost)).href,
  };
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export class VideoGalleryCtrl {
  readonly state = reactive({ title: '', videos: [] as VideoEntry[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const { videoStillUrl, videoWatchUrl } = this.app.settings.deployment;
    this.state.title = this.params.pageName ?? '';
    this.state.videos = recordsOf<Record<string, unknown>>(findItem(this.app.context, this.params.feedNo)?.collection)
      .filter((r) => textOf(r.tag) !== '')
      .map((r) => ({ title: textOf(r.title), ...videoAddresses(textOf(r.tag), videoStillUrl, videoWatchUrl) }));
  }

  /** The watch page opens in the in-app browser with its address bar. */
  watch(video: VideoEntry): void {
    this.app.platform.browser.openInApp(video.watch);
  }
}
