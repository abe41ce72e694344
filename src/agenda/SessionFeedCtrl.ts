import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { stampFields, usePostActions, useWall, type Paging, type PostActions, type Wall } from '../social';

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
  private readonly list: Wall;
  readonly pages: Paging;
  /** The screen's life and its list's reloads are its wall's (signed out nothing is asked). */
  readonly open: Wall['open'];
  readonly leave: Wall['leave'];
  readonly refresh: Wall['refresh'];
  readonly loadMore: Wall['loadMore'];
  /** The post rows' controls: the session wall's like, delete and report. */
  readonly posts: PostActions;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.list = useWall(app, (maxId) => app.api.get('SecureSessionFeed', { appId: app.context.appId, max_id: maxId, contentFeedNo: this.feedNo }, { auth: true }), {
      // A post that waited has reached the service: it shows among the others.
      showsWrite: (write) => write.place === this.waitingPlace,
      signedInOnly: true,
    });
    ({ pages: this.pages, open: this.open, leave: this.leave, refresh: this.refresh, loadMore: this.loadMore } = this.list);
    this.posts = usePostActions(app, {
      likeResource: 'SessionLike',
      deleteResource: 'SessionFeed',
      reportKind: 'sessionpost',
      liked: (post, changes) => this.pages.update(post, changes),
      removed: () => this.refresh(),
    });
  }

  get feedNo(): string {
    return this.params.feedNo ?? '';
  }

  get wall() {
    return this.pages.state;
  }

  /** Where the posts written on this wall's composer wait to be sent. */
  get waitingPlace(): string {
    return sessionPostPlace(this.feedNo);
  }

  compose(): void {
    this.app.nav.go('app.sessionstatus', { feedNo: this.feedNo }, { animate: false });
  }
}
