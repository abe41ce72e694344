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

/**
 * The one page loader of every wall (feed, hashtag, session wall): pages in service order, the
 * `max_id` cursor, the more-pages and load-failed flags. An empty first page empties the list.
 */
export class WallPages {
  readonly state = shallowReactive<WallPageState>({ posts: [], maxId: 0, hasMore: false, failed: false, loading: false });
  private loads = 0;
  private running: Promise<void> | undefined;

  constructor(private readonly fetchPage: PageFetcher) {}

  get loading(): boolean {
    return this.running !== undefined;
  }

  /** Back to the first page. A load still running is overtaken: its answer is dropped. */
  refresh(): Promise<void> {
    this.state.maxId = 0;
    return this.load();
  }

  /** The next page; a second tap while a page is on its way asks nothing more. */
  loadMore(): Promise<void> {
    return this.running ?? this.load();
  }

  private load(): Promise<void> {
    const run = this.fetchAndApply(++this.loads, this.state.maxId);
    this.running = run;
    this.state.loading = true;
    void run.finally(() => {
      if (this.running !== run) return;
      this.running = undefined;
      this.state.loading = false;
    });
    return run;
  }

  private async fetchAndApply(load: number, cursor: PageCursor): Promise<void> {
    const answer = await this.fetchPage(cursor);
    if (load !== this.loads) return;
    if (!answer.ok) {
      this.state.failed = true;
      return;
    }
    this.state.failed = false;
    const page = postsOf(answer.value);
    const first = cursor === 0 || cursor === '0';
    if (page.length === 0) {
      this.state.hasMore = false;
      if (first) this.state.posts = [];
      return;
    }
    if (first) this.state.posts = unique(page);
    else {
      const known = new Set(this.state.posts.map((p) => String(p.id)));
      this.state.posts = this.state.posts.concat(page.filter((p) => !known.has(String(p.id))));
    }
    this.state.maxId = page[page.length - 1].id;
    this.state.hasMore = page.length === pageSize;
  }

  /** Shows a list from elsewhere (a search answer) in place of the pages. */
  show(posts: PostRecord[]): void {
    this.loads++;
    this.state.posts = unique(posts);
    this.state.hasMore = false;
    this.state.failed = false;
  }

  /**
   * A post changed on its own screen, loaded there with all its comments: its counts, its like
   * and its comments here follow. A wall that showed only the latest few comments keeps as many.
   */
  follow(changed: PostRecord): void {
    const shown = this.state.posts.find((p) => String(p.id) === String(changed.id));
    if (!shown) return;
    const all = Array.isArray(changed.comments) ? changed.comments : [];
    const before = shown.comments ?? [];
    const preview = before.length < (shown.commentCount ?? before.length);
    const changes: Partial<PostRecord> = { likeCount: changed.likeCount, currentUserLiked: changed.currentUserLiked };
    if (changed.commentCount !== undefined) changes.commentCount = changed.commentCount;
    if (Array.isArray(changed.comments)) changes.comments = preview ? all.slice(Math.max(0, all.length - before.length)) : all;
    this.update(shown, changes);
  }

  /** Replaces one post by a changed copy, so its view draws again. */
  update(post: PostRecord, changes: Partial<PostRecord>): void {
    this.state.posts = this.state.posts.map((p) => (p.id === post.id ? { ...p, ...changes } : p));
  }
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
