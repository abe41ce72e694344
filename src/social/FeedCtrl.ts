import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { useSearch, type Search } from '../ui/useSearch';
import { OneAtATime, signedIn, usePostActions, type PostActions } from './postActions';
import { postsOf, type PollRecord } from './records';
import type { Paging } from './usePaging';
import { useWall, votePlace, wallPostPlace, type Wall } from './useWall';

/** Quiet time after the last change of the search text before the wall is searched. */
export const searchQuietMs = 500;

/**
 * The event's wall: the open poll above the posts, page by page; signed out the public wall
 * (read only), signed in the secure one. The search field asks the service for matching posts.
 */
export class FeedCtrl {
  readonly state = shallowReactive({ poll: null as PollRecord | null, selected: '', text: '', searched: '' });
  private readonly once = new OneAtATime();
  private readonly list: Wall;
  readonly pages: Paging;
  /** The wall's opening and reloads, the poll and the search's reset with them. */
  readonly open: Wall['open'];
  readonly refresh: Wall['refresh'];
  readonly loadMore: Wall['loadMore'];
  /** The post views' controls; a deleted post reloads the wall. */
  readonly posts: PostActions;
  /** The search asks for the first page of posts found for the text as typed. */
  private readonly search: Search;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.list = useWall(
      app,
      (maxId) => {
        const appId = app.context.appId;
        if (this.signedIn) return app.api.get('SecureFeed', { appId, max_id: maxId }, { auth: true });
        return app.api.get('Feed', { appStoreId: app.settings.build.app_store_id, appId, max_id: maxId });
      },
      {
        // A post or vote that waited has reached the service: the wall shows it among the others.
        showsWrite: (write) => write.place === wallPostPlace || write.place === votePlace,
        followsPosts: true,
        // Poll and first page together; the overlay stays until the page has answered.
        alongside: {
          refresh: () => {
            this.search.drop();
            this.state.searched = '';
            void this.loadPoll();
          },
          more: () => void this.loadPoll(),
        },
      },
    );
    ({ pages: this.pages, open: this.open, refresh: this.refresh, loadMore: this.loadMore } = this.list);
    this.posts = usePostActions(app, { liked: (post, changes) => this.pages.update(post, changes), removed: () => this.refresh() });
    this.search = useSearch(this.state, 'text', {
      quietMs: searchQuietMs,
      find: (text) => app.overlay.during(() => app.api.get('SecureFeed', { appId: app.context.appId, max_id: 0, hashtag: text }, { auth: true })),
      show: (answer, text) => {
        if (answer.ok) {
          this.pages.show(postsOf(answer.value));
          this.state.searched = text;
        } else this.wall.failed = true;
      },
    });
  }

  get wall() {
    return this.pages.state;
  }

  get signedIn(): boolean {
    return signedIn(this.app);
  }

  leave(): void {
    this.list.leave();
    this.search.stop();
  }

  private async loadPoll(): Promise<void> {
    const { uuid } = await this.app.platform.device.info();
    const answer = await this.app.api.get('Poll', {
      language: this.app.texts.lang,
      appId: this.app.context.appId,
      appStoreId: this.app.settings.build.app_store_id,
      deviceId: uuid,
      results: '1',
    });
    if (answer.ok) this.state.poll = answer.value && typeof answer.value === 'object' ? answer.value : null;
  }

  get showsPoll(): boolean {
    const id = this.state.poll?.id;
    // older services send the id as text
    return id !== undefined && id !== null && String(id) !== '';
  }

  /** After this device voted: its option's name, and each option with its share in whole percent. */
  get pollResults(): { voted: string; options: { value: string; name: string; count: number; percent: number }[] } | null {
    const poll = this.state.poll;
    if (!poll?.voted || !poll.results) return null;
    const name = (value: string) => poll.options?.find((o) => String(o.value) === value)?.name ?? value;
    return { voted: name(poll.voted), options: poll.results.map((r) => ({ value: r.value, name: name(r.value), count: r.count, percent: Math.round(r.share * 100) })) };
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
    this.search.setText(text);
  }

  /** The list shows what a search for a text found, and it found nothing. */
  get noHit(): boolean {
    return this.state.searched !== '' && this.wall.posts.length === 0;
  }

  /** "Cancel": the whole wall again, with the poll; clearing the text starts no search. */
  cancel(): Promise<void> {
    this.search.cancel();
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
