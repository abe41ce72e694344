import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { isOwnPost, OneAtATime, openAuthor, reportContent, signedIn, stampFields, toggleLike, WallPages, type PostRecord } from '../social';

/** The zone whose wall-clock time a session-wall post is measured against. */
const wallZoneOffsetMs = 4 * 60 * 60 * 1000;

/**
 * Age of a session-wall post: from its stamp read as a wall-clock time to the wall-clock time of
 * UTC+04:00 now, whatever the device's own zone. Answers the two instants to compare, in ms.
 */
export function sessionPostAge(stamp: string | undefined, now: number = Date.now()): { at: number; now: number } | undefined {
  const f = stampFields(stamp);
  if (!f) return undefined;
  return { at: Date.UTC(...f), now: now + wallZoneOffsetMs };
}

/** Where a session wall's posts wait in the outbox. */
export function sessionPostPlace(feedNo: string): string {
  return `sessionfeed:${feedNo}`;
}

/** The short posts about one session, with likes; only for signed-in attendees. */
export class SessionFeedCtrl {
  readonly pages = new WallPages((maxId) =>
    this.app.api.get('SecureSessionFeed', { appId: this.app.context.appId, max_id: maxId, contentFeedNo: this.feedNo }, { auth: true }),
  );
  private readonly once = new OneAtATime();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  get feedNo(): string {
    return this.params.feedNo ?? '';
  }

  get wall() {
    return this.pages.state;
  }

  isOwn(post: PostRecord): boolean {
    return isOwnPost(post, this.app.session);
  }

  /** Where the posts written on this wall's composer wait to be sent. */
  get waitingPlace(): string {
    return sessionPostPlace(this.feedNo);
  }

  open(): Promise<void> {
    this.leave();
    const stopSignal = this.app.signals.on('refresh-getfeed', () => void this.refresh());
    // A post that waited has reached the service: it shows among the others.
    const stopSent = this.app.outbox.onSent((write) => write.place === this.waitingPlace && void this.refresh());
    this.stopListening = () => {
      stopSignal();
      stopSent();
    };
    return this.refresh();
  }

  leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Signed out nothing is asked and no overlay shows. */
  refresh(): Promise<void> {
    if (!signedIn(this.app)) return Promise.resolve();
    return this.app.overlay.during(() => this.pages.refresh());
  }

  /** The next page, under a spinner in place of "Load More": the screen stays as it is. */
  loadMore(): Promise<void> {
    if (!signedIn(this.app)) return Promise.resolve();
    return this.pages.loadMore();
  }

  async like(post: PostRecord): Promise<void> {
    if (!signedIn(this.app)) {
      this.app.nav.go('app.signin');
      return;
    }
    await this.once.run(`like-${post.id}`, async () => {
      const changes = await toggleLike(this.app, post, 'SessionLike');
      if (changes) this.pages.update(post, changes);
    });
  }

  async remove(post: PostRecord): Promise<void> {
    if (!this.isOwn(post)) return;
    await this.once.run(`delete-${post.id}`, async () => {
      const yes = await this.app.alerts.confirm({
        title: this.app.texts.t('DeleteFeed'),
        message: this.app.texts.t('DeleteFeedInfo'),
        yes: this.app.texts.t('Ok'),
        no: this.app.texts.t('Cancel'),
      });
      if (!yes) return;
      const answer = await this.app.overlay.during(() => this.app.api.request({ method: 'DELETE', resource: 'SessionFeed', body: { id: post.id }, auth: true }));
      if (answer.ok) await this.refresh();
      else await this.app.alerts.error(answer);
    });
  }

  async report(post: PostRecord): Promise<void> {
    await this.once.run(`report-${post.id}`, () => reportContent(this.app, 'sessionpost', post.id));
  }

  compose(): void {
    this.app.nav.go('app.sessionstatus', { feedNo: this.feedNo }, { animate: false });
  }

  openAuthor(userId: PostRecord['sendUserId']): void {
    openAuthor(this.app, userId);
  }
}
