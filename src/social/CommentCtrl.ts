import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { tellNotSent } from '../service/writeWords';
import { OneAtATime, usePostActions, type PostActions } from './postActions';
import type { PostRecord } from './records';

/** One post with all its comments, its like, share and delete, and a field to write a comment. */
export class CommentCtrl {
  readonly state = shallowReactive({ post: null as PostRecord | null, text: undefined as string | undefined });
  private readonly once = new OneAtATime();
  private stopSent: (() => void) | undefined;
  /** The post view's controls; a deleted post leads home. */
  readonly posts: PostActions;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.posts = usePostActions(app, {
      liked: (post, changes) => {
        if (this.state.post !== post) return;
        this.state.post = { ...post, ...changes };
        this.changed(this.state.post);
      },
      removed: () => app.nav.home(),
      // The confirmation is worded in Turkish in every language, and no overlay shows.
      confirmRemove: () => app.alerts.confirm({ title: 'İçerik Silme', message: 'Bu içerik silinecektir. Onaylıyor musunuz?', yes: app.texts.t('Ok'), no: app.texts.t('Cancel') }),
      removeUnderOverlay: false,
      // the route's id, as the screen was opened
      removeId: () => this.feedId,
    });
  }

  get feedId(): string {
    return this.params.feedId ?? '';
  }

  /** The post block shows once a post with an author picture has been loaded. */
  get shown(): PostRecord | null {
    const post = this.state.post;
    return post && post.sendUserAvatar !== undefined && post.sendUserAvatar !== null ? post : null;
  }

  get isOwn(): boolean {
    return this.state.post !== null && this.posts.isOwn(this.state.post);
  }

  /** Where this post's comments wait in the outbox. */
  get waitingPlace(): string {
    return `comment:${this.feedId}`;
  }

  open(): Promise<void> {
    this.leave();
    this.state.post = null;
    this.state.text = undefined;
    // A comment that waited has reached the service: the post is loaded again with it.
    this.stopSent = this.app.outbox.onSent((write) => write.place === this.waitingPlace && void this.reloadChanged());
    return this.load();
  }

  leave(): void {
    this.stopSent?.();
    this.stopSent = undefined;
  }

  /** A failed load or an empty answer keeps what was shown. */
  async load(): Promise<void> {
    const answer = await this.app.overlay.during(() => this.app.api.get('Feed', { appId: this.app.context.appId, feedId: this.feedId }, { auth: true }));
    const post = answer.ok ? answer.value : null;
    if (post && typeof post === 'object' && !Array.isArray(post)) this.state.post = post;
  }

  /** The walls behind this screen show what changed here when the attendee returns. */
  private async reloadChanged(): Promise<void> {
    await this.load();
    if (this.state.post) this.changed(this.state.post);
  }

  private changed(post: PostRecord): void {
    this.app.signals.emit('post-changed', post as PostRecord & Record<string, unknown>);
  }

  setText(text: string): void {
    this.state.text = text;
  }

  /** Sent exactly as typed, also empty; a field never typed into sends no text at all. */
  async send(): Promise<void> {
    await this.once.run('send', async () => {
      const text = this.state.text;
      const outcome = await this.app.overlay.during(() =>
        this.app.outbox.send({
          place: this.waitingPlace,
          text: text ?? '',
          account: true,
          request: { method: 'POST', resource: 'Comment', body: { feedId: this.feedId, appId: this.app.context.appId, commentText: text } },
        }),
      );
      if (outcome.state === 'notKept') {
        await this.app.alerts.show({ message: outcome.reason, button: this.app.texts.t('Ok') });
        return;
      }
      if (outcome.state === 'refused') {
        // The field still holds it: it is not shown below as well.
        this.app.outbox.cancel(outcome.id);
        await tellNotSent(this.app, outcome);
        return;
      }
      // Sent, or waiting below the comments, marked, until it goes.
      if (this.state.text === text) this.state.text = '';
      if (outcome.state === 'sent') await this.reloadChanged();
    });
  }
}
