import type { AppServices } from '../app/services';
import type { OutboxRecord } from '../service/outbox';
import type { Result } from '../service/result';
import { signedIn } from './postActions';
import type { PostRecord } from './records';
import { usePaging, type PageCursor, type Paging } from './usePaging';

/** Where the wall's posts and the poll's vote wait in the outbox: at the top of the wall. */
export const wallPostPlace = 'feed';
export const votePlace = 'poll';

export interface WallOptions {
  /** A write that, once it has reached the service, shows on this wall. */
  showsWrite(write: OutboxRecord): boolean;
  /** Signed out, nothing is asked and no overlay shows (the screen offers sign-in instead). */
  signedInOnly?: boolean;
  /** Posts changed on the comments screen follow here. */
  followsPosts?: boolean;
  /** Runs with every reload from the first page, and with every next page (the feed's poll). */
  alongside?: { refresh?(): void; more?(): void };
}

/** A wall screen's list: its pages, reloaded from the first page when the app or the outbox says so. */
export interface Wall {
  readonly pages: Paging;
  /** The screen opens: it listens, and loads the first page. */
  open(): Promise<void>;
  /** The screen has closed: it no longer answers the signals. */
  leave(): void;
  /** First page again, under the loading overlay. */
  refresh(): Promise<void>;
  /** The next page, under a spinner in place of "Load More": the screen stays as it is. */
  loadMore(): Promise<void>;
}

/**
 * What the wall, the hashtag screen and a session wall share: pages of posts reloaded from the
 * first page on the app-wide signal `refresh-getfeed` while the screen is open, and when a write
 * waiting for it has been sent.
 */
export function useWall(app: AppServices, fetchPage: (maxId: PageCursor) => Promise<Result<unknown>>, options: WallOptions): Wall {
  const pages = usePaging(fetchPage);
  let stop: (() => void)[] = [];
  const asks = () => !options.signedInOnly || signedIn(app);
  const wall: Wall = {
    pages,
    open() {
      wall.leave();
      stop = [app.signals.on('refresh-getfeed', () => void wall.refresh()), app.outbox.onSent((write) => options.showsWrite(write) && void wall.refresh())];
      if (options.followsPosts) stop.push(app.signals.on('post-changed', (post) => pages.follow(post as PostRecord)));
      return wall.refresh();
    },
    leave() {
      for (const off of stop) off();
      stop = [];
    },
    refresh() {
      if (!asks()) return Promise.resolve();
      options.alongside?.refresh?.();
      return app.overlay.during(() => pages.refresh());
    },
    loadMore() {
      if (!asks()) return Promise.resolve();
      options.alongside?.more?.();
      return pages.loadMore();
    },
  };
  return wall;
}
