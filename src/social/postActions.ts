import type { AppServices } from '../app/services';
import { showPostPictureModal } from '../ui/pictureViewer';
import { playVideo } from '../ui/media';
import { tellNotSent } from '../service/writeWords';
import { isOwnPost, type CommentRecord, type PostRecord } from './records';
import { reportContent, type ReportKind } from './report';

/** Runs one piece of work per key at a time: a second tap while the first is on its way does nothing. */
export class OneAtATime {
  private readonly running = new Set<string>();

  async run<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await work();
    } finally {
      this.running.delete(key);
    }
  }

  has(key: string): boolean {
    return this.running.has(key);
  }
}

/**
 * What a screen does with the controls of its post view. A screen that shows one post (the
 * comments screen) may leave the post out; it has no comments control of its own.
 */
export interface PostViewActions {
  like(post: PostRecord): unknown;
  openComments?(post: PostRecord): unknown;
  share(post: PostRecord): unknown;
  remove(post: PostRecord): unknown;
  openAuthor(userId: PostRecord['sendUserId']): unknown;
  openLikers(post: PostRecord): unknown;
  showPhoto(post: PostRecord): unknown;
  playVideo(post: PostRecord): unknown;
  report(post: PostRecord): unknown;
  reportComment(comment: CommentRecord): unknown;
}

export function signedIn(app: Pick<AppServices, 'session'>): boolean {
  return app.session.login === 'true';
}

/** A like count answered by the service, as a number, or undefined when the answer is none. */
function likeCountOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Where a like of a post waits in the outbox, for its post view's mark. */
export function likePlace(post: Pick<PostRecord, 'id'>, resource: 'Like' | 'SessionLike' = 'Like'): string {
  return `${resource}:${post.id}`;
}

/**
 * Likes or unlikes a post (the service decides which) under the loading overlay. On success the
 * new count and the inverted flag. Without a network the like waits in the outbox and the post
 * shows it at once (a second tap takes it back, and nothing is sent); on a refusal why it was
 * not sent, and undefined.
 */
export async function toggleLike(app: AppServices, post: PostRecord, resource: 'Like' | 'SessionLike' = 'Like'): Promise<Pick<PostRecord, 'likeCount' | 'currentUserLiked'> | undefined> {
  const place = likePlace(post, resource);
  const outcome = await app.overlay.during(() => app.outbox.send({ place, toggle: place, account: true, request: { method: 'POST', resource, body: { feedId: post.id, appId: app.context.appId } } }));
  const liked = post.currentUserLiked !== true;
  if (outcome.state === 'waiting' || outcome.state === 'cancelled') {
    const count = Math.max(0, (likeCountOf(post.likeCount) ?? 0) + (liked ? 1 : -1));
    return { likeCount: count, currentUserLiked: liked };
  }
  if (outcome.state === 'notKept') {
    await app.alerts.show({ message: outcome.reason, button: app.texts.t('Ok') });
    return undefined;
  }
  if (outcome.state === 'refused') {
    app.outbox.cancel(outcome.id);
    await tellNotSent(app, outcome);
    return undefined;
  }
  const count = likeCountOf(outcome.value);
  if (count === undefined) {
    await app.alerts.error();
    return undefined;
  }
  return { likeCount: count, currentUserLiked: liked };
}

/** The share sheet with the post's text and, when it has one, its photo's address. */
async function sharePost(app: AppServices, post: PostRecord): Promise<void> {
  const photo = post.feedPhotoPath ? post.feedPhotoPath : undefined;
  const outcome = await app.platform.share.share({ text: post.feedText ?? '', ...(photo ? { url: photo } : {}) });
  // A browser without a share sheet copies instead: say so, or the tap seems to do nothing.
  if (outcome === 'copied') app.platform.toast.show(app.texts.t('CopiedInfo'));
}

/** The Delete Feed question; true on confirm. */
function confirmDelete(app: AppServices): Promise<boolean> {
  return app.alerts.confirm({
    title: app.texts.t('DeleteFeed'),
    message: app.texts.t('DeleteFeedInfo'),
    yes: app.texts.t('Ok'),
    no: app.texts.t('Cancel'),
  });
}

/**
 * Screens every post view opens; the ones that need an account send others to sign-in. The
 * author's profile is public, but a wall's author line offers it to signed-in attendees only.
 */
export function openAuthor(app: AppServices, userId: PostRecord['sendUserId']): void {
  if (!signedIn(app)) app.nav.go('app.signin');
  else if (userId !== undefined && userId !== null) app.nav.go('app.person', { userId: String(userId) });
}

function openComments(app: AppServices, post: PostRecord): void {
  app.nav.go('app.comment', { feedId: String(post.id) });
}

function openLikers(app: AppServices, post: PostRecord): void {
  app.nav.go('app.feedlike', { feedId: String(post.id) });
}

function showPhoto(app: AppServices, post: PostRecord): void {
  void showPostPictureModal(app, post, 0);
}

function playPostVideo(app: AppServices, post: PostRecord): void {
  playVideo(app, post);
}

/** What a screen decides about the post views it shows; the rest every post view does alike. */
export interface PostActionOptions {
  /** A like answered (or waiting): the post's new count and flag. */
  liked(post: PostRecord, changes: Pick<PostRecord, 'likeCount' | 'currentUserLiked'>): void;
  /** The post is gone from the service. */
  removed(post: PostRecord): unknown;
  /** The wall's resources and report kind: the event wall's unless a session wall's. */
  likeResource?: 'Like' | 'SessionLike';
  deleteResource?: 'Feed' | 'SessionFeed';
  reportKind?: Extract<ReportKind, 'post' | 'sessionpost'>;
  /** The Delete question; the "Delete Feed" question unless given. */
  confirmRemove?(): Promise<boolean>;
  /** The delete request under the loading overlay, unless false. */
  removeUnderOverlay?: boolean;
  /** The id the delete request names; the post's own unless given. */
  removeId?(post: PostRecord): number | string;
}

/** The post view's controls, and whose posts are the user's own. */
export type PostActions = Required<PostViewActions> & { isOwn(post: Pick<PostRecord, 'sendUserId'>): boolean };

/** The controls of every post view a screen shows; each tap runs once at a time per post. */
export function usePostActions(app: AppServices, options: PostActionOptions): PostActions {
  const once = new OneAtATime();
  const isOwn = (post: Pick<PostRecord, 'sendUserId'>) => isOwnPost(post, app.session);
  return {
    isOwn,
    async like(post) {
      if (!signedIn(app)) {
        app.nav.go('app.signin');
        return;
      }
      await once.run(`like-${post.id}`, async () => {
        const changes = await toggleLike(app, post, options.likeResource);
        if (changes) options.liked(post, changes);
      });
    },
    openComments: (post) => openComments(app, post),
    share: (post) => sharePost(app, post),
    async remove(post) {
      if (!isOwn(post)) return;
      await once.run(`delete-${post.id}`, async () => {
        if (!(await (options.confirmRemove ?? (() => confirmDelete(app)))())) return;
        const request = () => app.api.del(options.deleteResource ?? 'Feed', { id: options.removeId ? options.removeId(post) : post.id }, { auth: true });
        const answer = await (options.removeUnderOverlay === false ? request() : app.overlay.during(request));
        if (answer.ok) await options.removed(post);
        else await app.alerts.error(answer);
      });
    },
    openAuthor: (userId) => openAuthor(app, userId),
    openLikers: (post) => openLikers(app, post),
    showPhoto: (post) => showPhoto(app, post),
    playVideo: (post) => playPostVideo(app, post),
    async report(post) {
      await once.run(`report-${post.id}`, () => reportContent(app, options.reportKind ?? 'post', post.id));
    },
    async reportComment(comment) {
      await once.run(`report-comment-${comment.id}`, () => reportContent(app, 'comment', comment.id));
    },
  };
}
