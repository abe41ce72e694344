import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { Result } from '../service/result';
import { confirmDelete, OneAtATime, openAuthor, openComments, openLikers, playPostVideo, sharePost, showPhoto, signedIn, toggleLike } from './postActions';
import { isOwnPost, type CommentRecord, type PostRecord } from './records';
import { reportContent } from './report';
import { WallPages, type PageCursor } from './wallPages';

/** Where the wall's posts and the poll's vote wait in the outbox: at the top of the wall. */
export const wallPostPlace = 'feed';
export const votePlace = 'poll';

/**
 * What the feed and the hashtag screen share: the pages of posts, the post view's actions, and a
 * reload from the first page on the app-wide signal `refresh-getfeed` while the screen is open.
 */
export abstract class WallScreenCtrl {
  readonly pages = new WallPages((maxId) => this.fetchPage(maxId));
  protected readonly once = new OneAtATime();
  private stopListening: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;

  constructor(
    protected readonly app: AppServices,
    protected readonly params: RouteParams,
  ) {}

  protected abstract fetchPage(maxId: PageCursor): Promise<Result<unknown>>;

  get wall() {
    return this.pages.state;
  }

  get signedIn(): boolean {
    return signedIn(this.app);
  }

  isOwn(post: PostRecord): boolean {
    return isOwnPost(post, this.app.session);
  }

  open(): void | Promise<void> {
    this.stopListening?.();
    const stopSignal = this.app.signals.on('refresh-getfeed', () => void this.refresh());
    // A post or vote that waited has reached the service: the wall shows it among the others.
    const stopSent = this.app.outbox.onSent((write) => (write.place === wallPostPlace || write.place === votePlace) && void this.refresh());
    this.stopListening = () => {
      stopSignal();
      stopSent();
    };
    this.stopFollowing?.();
    this.stopFollowing = this.app.signals.on('post-changed', (post) => this.pages.follow(post as PostRecord));
    return this.refresh();
  }

  /** The screen has closed: it no longer answers the refresh signal. */
  leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** First page again, under the loading overlay. */
  refresh(): Promise<void> {
    return this.app.overlay.during(() => this.pages.refresh());
  }

  /** The next page, under a spinner in place of "Load More": the screen stays as it is. */
  loadMore(): Promise<void> {
    return this.pages.loadMore();
  }

  async like(post: PostRecord): Promise<void> {
    if (!this.signedIn) {
      this.app.nav.go('app.signin');
      return;
    }
    await this.once.run(`like-${post.id}`, async () => {
      const changes = await toggleLike(this.app, post);
      if (changes) this.pages.update(post, changes);
    });
  }

  share(post: PostRecord): Promise<void> {
    return sharePost(this.app, post);
  }

  async remove(post: PostRecord): Promise<void> {
    if (!this.isOwn(post)) return;
    await this.once.run(`delete-${post.id}`, async () => {
      if (!(await confirmDelete(this.app))) return;
      const answer = await this.app.overlay.during(() => this.app.api.request({ method: 'DELETE', resource: 'Feed', body: { id: post.id }, auth: true }));
      if (answer.ok) await this.refresh();
      else await this.app.alerts.error(answer);
    });
  }

  openAuthor(userId: PostRecord['sendUserId']): void {
    openAuthor(this.app, userId);
  }

  openComments(post: PostRecord): void {
    openComments(this.app, post);
  }

  openLikers(post: PostRecord): void {
    openLikers(this.app, post);
  }

  showPhoto(post: PostRecord): void {
    showPhoto(this.app, post);
  }

  playVideo(post: PostRecord): void {
    playPostVideo(this.app, post);
  }

  async report(post: PostRecord): Promise<void> {
    await this.once.run(`report-${post.id}`, () => reportContent(this.app, 'post', post.id));
  }

  async reportComment(comment: CommentRecord): Promise<void> {
    await this.once.run(`report-comment-${comment.id}`, () => reportContent(this.app, 'comment', comment.id));
  }
}
