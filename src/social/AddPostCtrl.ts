import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { keepDraft } from '../service/session';
import { captureRequest, mediaFileName, upload } from '../service/upload';
import { OneAtATime } from './postActions';

/** The longest post text. */
export const postTextLimit = 300;
/** Local-store key of the text being written, kept until it is published. */
export const postTextKey = 'postText';
/** Replaces a post share link in a post's text. */
export const shareReference = 'quorlo/p/';

export interface AttachedPhoto {
  fileName: string;
  uri: string;
}

/** A post created on the service whose photo has not reached the media bucket yet. */
interface PendingPost {
  id: string;
  text: string;
  fileName: string;
}

/**
 * The post composer: a text of at most 300 characters, kept in the local store while it is
 * written, and at most one photo. Publishing creates the post, then uploads its photo.
 */
export class AddPostCtrl {
  readonly state = reactive({ text: '', photos: [] as AttachedPhoto[] });
  private readonly once = new OneAtATime();
  /**
   * Kept after a failed photo upload, so that publishing again uploads the photo to the post
   * already made instead of making a second one.
   */
  private pending: PendingPost | undefined;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const stored = this.app.local.get(postTextKey);
    this.state.text = (stored ?? '').slice(0, postTextLimit);
    this.state.photos = [];
    this.pending = undefined;
  }

  get remaining(): number {
    return postTextLimit - this.state.text.length;
  }

  get canPublish(): boolean {
    return this.state.text.length > 0;
  }

  setText(text: string): void {
    this.state.text = (text ?? '').slice(0, postTextLimit);
    keepDraft(this.app.session, this.app.local, postTextKey, this.state.text);
  }

  async addPhoto(): Promise<void> {
    if (this.state.photos.length > 0) {
      await this.app.alerts.show({ message: this.app.texts.t('OnePhotoInfo'), button: this.app.texts.t('Ok') });
      return;
    }
    const source = await this.app.alerts.choose<'camera' | 'library'>({
      choices: [
        { text: 'Take Photo', value: 'camera' },
        { text: 'Choose Photo', value: 'library' },
      ],
      cancel: this.app.texts.t('Cancel'),
    });
    if (!source) return;
    const uri = await this.app.platform.camera.capture(captureRequest('composer', source));
    if (!uri) return;
    this.state.photos = [{ fileName: mediaFileName(), uri }];
  }

  removePhoto(): void {
    this.state.photos = [];
  }

  /** The text as sent: every post share link shortened to its share reference. */
  sentText(): string {
    const prefix = this.app.settings.deployment.postShareLinkPrefix;
    return prefix ? this.state.text.split(prefix).join(shareReference) : this.state.text;
  }

  async publish(): Promise<void> {
    if (this.state.text.length === 0) return;
    await this.once.run('publish', () => this.app.overlay.during(() => this.send(), 'spinner').then((done) => (done ? this.published() : this.failed())));
  }

  private async send(): Promise<boolean> {
    const text = this.sentText();
    const photo = this.state.photos[0];
    let postId: string;
    // The post made before is already what is asked for now: text alone.
    if (this.pending && this.pending.text === text && !photo) {
      this.pending = undefined;
      return true;
    }
    if (this.pending && this.pending.text === text && photo && this.pending.fileName === photo.fileName) {
      postId = this.pending.id;
    } else {
      // A post left without its photo whose text or photo has changed since is withdrawn first.
      if (this.pending) await this.withdraw(this.pending);
      const answer = await this.app.api.request<{ _id?: unknown } | null>({
        method: 'POST',
        resource: 'AddPost',
        bodyForm: 'json',
        timeout: null,
        body: { text, pictures: this.state.photos.map((p) => ({ fileName: p.fileName })), video: {}, shareLoc: false, appId: this.app.context.appId },
      });
      const id = answer.ok ? answer.value?._id : undefined;
      if (id === undefined || id === null || id === '') return false;
      postId = String(id);
    }
    if (!photo) return true;
    const uploaded = await upload(this.app, { uri: photo.uri, fileName: photo.fileName, type: 'p', postId });
    this.pending = uploaded ? undefined : { id: postId, text, fileName: photo.fileName };
    return uploaded;
  }

  private async withdraw(pending: PendingPost): Promise<void> {
    const answer = await this.app.api.request({ method: 'DELETE', resource: 'Feed', body: { id: pending.id }, auth: true });
    if (answer.ok) this.pending = undefined;
  }

  private published(): void {
    this.app.local.set(postTextKey, '');
    this.state.text = '';
    this.state.photos = [];
    this.pending = undefined;
    this.backToWall();
  }

  private async failed(): Promise<void> {
    await this.app.alerts.show({ message: this.app.texts.t('GeneralErrorMsg'), button: this.app.texts.t('Ok') });
  }

  /** Close and a publish lead to the wall the composer came from (the Wall entry when none). */
  close(): void {
    this.backToWall();
  }

  private backToWall(): void {
    let feedNo = this.params.feedNo ?? '';
    let pageName = this.params.pageName ?? '';
    if (!feedNo) {
      const entry = this.app.context.appmenu.find((m) => m.internal && /^#?\/app\/feed$/.test(m.href));
      feedNo = entry ? String(entry.item_id) : '';
      pageName = entry ? entry.name : '';
    }
    if (feedNo) this.app.nav.go('app.feed', { feedNo, pageName }, { root: true, animate: false });
    else this.app.nav.home();
  }
}
