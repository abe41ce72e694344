import { shallowReactive } from 'vue';
import type { Result } from '../service/result';
import { postsOf, type PollRecord } from './records';
import type { PageCursor } from './wallPages';
import { votePlace, WallScreenCtrl } from './WallScreenCtrl';

/** Quiet time after the last change of the search text before the wall is searched. */
export const searchQuietMs = 500;

/**
 * The event's wall: the open poll above the posts, page by page; signed out the public wall
 * (read only), signed in the secure one. The search field asks the service for matching posts.
 */
export class FeedCtrl extends WallScreenCtrl {
  readonly state = shallowReactive({ poll: null as PollRecord | null, selected: '', text: '', searched: '' });
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searches = 0;

  protected fetchPage(maxId: PageCursor): Promise<Result<unknown>> {
    const appId = this.app.context.appId;
    if (this.signedIn) return this.app.api.get('SecureFeed', { appId, max_id: maxId }, { auth: true });
    return this.app.api.get('Feed', { appStoreId: this.app.settings.Pavorin.app_store_id, appId, max_id: maxId });
  }

  override leave(): void {
    super.leave();
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  /** Poll and first page together; the overlay stays until the page has answered. */
  override refresh(): Promise<void> {
    this.searches++;
    this.state.searched = '';
    void this.loadPoll();
    return super.refresh();
  }

  override loadMore(): Promise<void> {
    void this.loadPoll();
    return super.loadMore();
  }

  private async loadPoll(): Promise<void> {
    const { uuid } = await this.app.platform.device.info();
    const answer = await this.app.api.get<PollRecord | null>('Poll', {
      language: this.app.texts.lang,
      appId: this.app.context.appId,
      appStoreId: this.app.settings.Pavorin.app_store_id,
      deviceId: uuid,
    });
    if (answer.ok) this.state.poll = answer.value && typeof answer.value === 'object' ? answer.value : null;
  }

  get showsPoll(): boolean {
    const id = this.state.poll?.id;
    return id !== undefined && id !== null && id !== '';
  }

  select(value: string | number): void {
    this.state.selected = String(value);
  }

  async vote(): Promise<void> {
    if (!this.signedIn) {
      this.app.nav.go('app.signin');
      return;
    }
    const poll = this.state.poll;
    if (this.state.selected === '' || !poll?.id) return;
    await this.once.run('vote', async () => {
      const { uuid } = await this.app.platform.device.info();
      const option = this.state.selected;
      const chosen = poll.options?.find((o) => String(o.value) === option);
      const outcome = await this.app.overlay.during(() =>
        this.app.outbox.send({
          place: votePlace,
          text: `${poll.question ?? ''} ${chosen?.name ?? option}`.trim(),
          account: true,
          request: { method: 'POST', resource: 'Poll', body: { id: poll.id, deviceId: uuid, appId: this.app.context.appId, option } },
        }),
      );
      // No alert for a vote that did not go: a waiting one shows on the card, and so does a
      // refused one, with why, until the attendee lets it go.
      if (outcome.state !== 'sent' && outcome.state !== 'waiting') return;
      this.state.selected = '';
      if (outcome.state === 'sent') await this.refresh();
    });
  }

  /** Every change of the search text restarts the quiet time; then the service is asked. */
  setText(text: string): void {
    this.state.text = text ?? '';
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.search();
    }, searchQuietMs);
  }

  /** The search asks for the first page of posts found for the text as typed. */
  async search(): Promise<void> {
    const search = ++this.searches;
    const text = this.state.text;
    const answer = await this.app.overlay.during(() =>
      this.app.api.get('SecureFeed', { appId: this.app.context.appId, max_id: 0, hashtag: text }, { auth: true }),
    );
    if (search !== this.searches) return;
    if (answer.ok) {
      this.pages.show(postsOf(answer.value));
      this.state.searched = text;
    } else this.wall.failed = true;
  }

  /** The list shows what a search for a text found, and it found nothing. */
  get noHit(): boolean {
    return this.state.searched !== '' && this.wall.posts.length === 0;
  }

  /** "Cancel": the whole wall again, with the poll; clearing the text starts no search. */
  cancel(): Promise<void> {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.state.text = '';
    return this.refresh();
  }

  /** Signed in: the composer, without an animation and without a way back to this screen. */
  compose(): void {
    this.app.nav.go('app.status', { feedNo: this.params.feedNo ?? '', pageName: this.params.pageName ?? '' }, { root: true, animate: false });
  }

  /** The back arrow always leads home. */
  home(): void {
    this.app.nav.home();
  }
}
