import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { firstRecord, recordsOf, textOf } from '../records';
import type { Phase } from '../../ui/phase';

export interface NewsEntry {
  title: string;
  contentSnippet: string;
  link: string;
}

/** The feed of a converter's answer ({ responseData: { feed } }), when it has one: any converter may be configured, so nothing of it is taken on trust. */
function feedOf(answer: unknown): { title?: unknown; entries?: unknown } | undefined {
  if (typeof answer !== 'object' || answer === null || !('responseData' in answer)) return undefined;
  const data = answer.responseData;
  if (typeof data !== 'object' || data === null || !('feed' in data)) return undefined;
  return typeof data.feed === 'object' && data.feed !== null ? data.feed : undefined;
}

/** The converter's path on the feed service. */
export const feedPath = 'ajax/services/feed/load';

/** Loading while the feed is asked for, shown once read, failed when it cannot be read now. */

export class NewsCtrl {
  readonly state = reactive({ title: '', entries: [] as NewsEntry[], phase: 'loading' as Phase });
  private visit = 0;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  /**
   * Read from the feed service on every visit. Until the feed is read, and when it cannot be,
   * the title is the menu entry's name; a failure leaves the list empty with one quiet line.
   */
  async open(): Promise<void> {
    const visit = ++this.visit;
    Object.assign(this.state, { title: this.params.pageName ?? '', entries: [], phase: 'loading' });
    const web = textOf(firstRecord<{ web?: unknown }>(findItem(this.app.context, this.params.feedNo)?.collection)?.web);
    const result =
      web === ''
        ? undefined
        : await this.app.overlay.during(() => this.app.api.request({ method: 'GET', resource: feedPath, query: { v: '1.0', q: web }, baseUrl: this.app.settings.deployment.feedServiceUrl }));
    // An answer for an earlier visit is dropped; this visit has asked again.
    if (visit !== this.visit) return;
    const feed = result?.ok ? feedOf(result.value) : undefined;
    if (!feed) {
      // eslint-disable-next-line no-console -- the reason goes to the debug log only, never to the screen
      console.debug('news feed could not be read', !result ? 'no feed address' : result.ok ? 'no feed in the answer' : result.reason);
      this.state.phase = 'failed';
      return;
    }
    this.state.title = textOf(feed.title) || (this.params.pageName ?? '');
    this.state.entries = recordsOf<Record<string, unknown>>(feed.entries).map((e) => ({
      title: textOf(e.title),
      contentSnippet: textOf(e.contentSnippet),
      link: textOf(e.link),
    }));
    this.state.phase = 'loaded';
  }

  /** The full article opens in the system browser; a feed's link with any other scheme is inert. */
  read(entry: NewsEntry): void {
    if (/^https?:\/\//i.test(entry.link)) this.app.platform.browser.openSystem(entry.link);
  }
}
