import { shallowReactive } from 'vue';
import type { Result } from '../service/result';
import { postsOf, type PostRecord } from './records';

/** The number of posts of a full page; a shorter page is the last one. */
export const pageSize = 30;

export type PageCursor = number | string;

export interface WallPageState {
  posts: PostRecord[];
  /** 0 for the first page, then the id of the last post of the last non-empty page. */
  maxId: PageCursor;
  hasMore: boolean;
  failed: boolean;
  /** A page is on its way. */
  loading: boolean;
}

export type PageFetcher = (maxId: PageCursor) => Promise<Result<unknown>>;

/** A wall's pages: the list shown, and the loads and changes that make it. */
export interface Paging {
  readonly state: WallPageState;
  /** A page is on its way. */
  readonly loading: boolean;
  /** Back to the first page. A load still running is overtaken: its answer is dropped. */
  refresh(): Promise<void>;
  /** The next page; a second tap while a page is on its way asks nothing more. */
  loadMore(): Promise<void>;
  /** Shows a list from elsewhere (a search answer) in place of the pages. */
  show(posts: PostRecord[]): void;
  /**
   * A post changed on its own screen, loaded there with all its comments: its counts, its like
   * and its comments here follow. A wall that showed only the latest few comments keeps as many.
   */
  follow(changed: PostRecord): void;
  /** Replaces one post by a changed copy, so its view draws again. */
  update(post: PostRecord, changes: Partial<PostRecord>): void;
}

/**
 * The one page loader of every wall (feed, hashtag, session wall): pages in service order, the
 * `max_id` cursor, the more-pages and load-failed flags. An empty first page empties the list.
 */
export function usePaging(fetchPage: PageFetcher): Paging {
  const state = shallowReactive<WallPageState>({ posts: [], maxId: 0, hasMore: false, failed: false, loading: false });
  let loads = 0;
  let running: Promise<void> | undefined;

  const load = (): Promise<void> => {
    const run = fetchAndApply(++loads, state.maxId);
    running = run;
    state.loading = true;
    void run.finally(() => {
      if (running !== run) return;
      running = undefined;
      state.loading = false;
    });
    return run;
  };

  const fetchAndApply = async (load: number, cursor: PageCursor): Promise<void> => {
    const answer = await fetchPage(cursor);
    if (load !== loads) return;
    if (!answer.ok) {
      state.failed = true;
      return;
    }
    state.failed = false;
    const page = postsOf(answer.value);
    const first = cursor === 0 || cursor === '0';
    if (page.length === 0) {
      state.hasMore = false;
      if (first) state.posts = [];
      return;
    }
    if (first) state.posts = unique(page);
    else {
      const known = new Set(state.posts.map((p) => String(p.id)));
      state.posts = state.posts.concat(page.filter((p) => !known.has(String(p.id))));
    }
    state.maxId = page[page.length - 1].id;
    state.hasMore = page.length === pageSize;
  };

  const update = (post: PostRecord, changes: Partial<PostRecord>): void => {
    state.posts = state.posts.map((p) => (p.id === post.id ? { ...p, ...changes } : p));
  };

  return {
    state,
    get loading() {
      return running !== undefined;
    },
    refresh() {
      state.maxId = 0;
      return load();
    },
    loadMore() {
      return running ?? load();
    },
    show(posts) {
      loads++;
      state.posts = unique(posts);
      state.hasMore = false;
      state.failed = false;
    },
    follow(changed) {
      const shown = state.posts.find((p) => String(p.id) === String(changed.id));
      if (!shown) return;
      const all = Array.isArray(changed.comments) ? changed.comments : [];
      const before = shown.comments ?? [];
      const preview = before.length < (shown.commentCount ?? before.length);
      const changes: Partial<PostRecord> = { likeCount: changed.likeCount, currentUserLiked: changed.currentUserLiked };
      if (changed.commentCount !== undefined) changes.commentCount = changed.commentCount;
      if (Array.isArray(changed.comments)) changes.comments = preview ? all.slice(Math.max(0, all.length - before.length)) : all;
      update(shown, changes);
    },
    update,
  };
}

/** The list keys its rows by post id: a post the service repeats is shown once. */
function unique(posts: PostRecord[]): PostRecord[] {
  const seen = new Set<string>();
  return posts.filter((p) => {
    const key = String(p.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
