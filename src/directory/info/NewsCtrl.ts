import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { firstRecord, recordsOf, textOf } from '../records';

export interface NewsEntry {
  title: string;
  contentSnippet: string;
  link: string;
}

interface FeedAnswer {
  responseData?: { feed?: { title?: unknown; entries?: unknown } } | null;
}

/** The converter's path on the feed service. */
export const feedPath = 'ajax/services/feed/load';

export class NewsCtrl {
  readonly state = reactive({ title: '', entries: [] as NewsEntry[], backControl: false });
  private visit = 0;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  /** Read from the feed service on every visit; a failure leaves the screen empty, with no message. */
  async open(): Promise<void> {
    const visit = ++this.visit;
    this.state.title = '';
    this.state.entries = [];
    // The title bar has no back control: the device's back key leaves. iOS has no such key.
    void this.app.platform.device.info().then((device) => (this.state.backControl = device.platform === 'ios'));
    const web = textOf(firstRecord<{ web?: unknown }>(findItem(this.app.context, this.params.feedNo)?.collection)?.web);
    if (web === '') return;
    this.app.overlay.showLoading();
    const result = await this.app.api.get<FeedAnswer>(feedPath, { v: '1.0', q: web }, { baseUrl: this.app.settings.deployment.feedServiceUrl });
    // An answer for an earlier visit is dropped; this visit has asked again.
    if (visit !== this.visit) return;
    this.app.overlay.hide();
    const feed = result.ok ? result.value?.responseData?.feed : undefined;
    if (!feed || typeof feed !== 'object') {
      // eslint-disable-next-line no-console -- a feed that cannot be read goes to the debug log only, never to the screen
      console.debug('news feed could not be read', result.ok ? 'no feed in the answer' : result.reason);
      return;
    }
    this.state.title = textOf(feed.title);
    this.state.entries = recordsOf<Record<string, unknown>>(feed.entries).map((e) => ({
      title: textOf(e.title),
      contentSnippet: textOf(e.contentSnippet),
      link: textOf(e.link),
    }));
  }

  /** The full article opens in the system browser; a feed's link with any other scheme is inert. */
  read(entry: NewsEntry): void {
    if (/^https?:\/\//i.test(entry.link)) this.app.platform.browser.openSystem(entry.link);
  }
}
