import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { keepDraft } from '../service/session';
import { captureRequest, mediaFileName } from '../service/upload';
import { tellNotSent } from '../service/writeWords';
import { OneAtATime } from './postActions';
import { wallPostPlace } from './useWall';

export { wallPostPlace };

/** The longest post text. */
export const postTextLimit = 300;
/** Local-store key of the text being written, kept until it is published. */
export const postTextKey = 'postText';
/** Replaces a post share link in a post's text. */
const shareReference = 'quorlo/p/';

export interface AttachedPhoto {
  fileName: string;
  uri: string;
}

/**
 * The post composer: a text of at most 300 characters, kept in the local store while it is
 * written, and at most one photo. Publishing creates the post, then uploads its photo.
 */
export class AddPostCtrl {
  readonly state = reactive({ text: '', photos: [] as AttachedPhoto[] });
  private readonly once = new OneAtATime();

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const stored = this.app.local.get(postTextKey);
    this.state.text = (stored ?? '').slice(0, postTextLimit);
    this.state.photos = [];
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

  /**
   * The post goes through the outbox: made with AddPost, then its photo uploaded to it (a photo
   * that fails to upload is uploaded again to the same post, never to a second one). Without a
   * network it waits, shown at the top of the wall, and the composer leads to the wall as after
   * a publish.
   */
  async publish(): Promise<void> {
    if (this.state.text.length === 0) return;
    await this.once.run('publish', async () => {
      const text = this.sentText();
      const photo = this.state.photos[0];
      const outcome = await this.app.overlay.during(
        () =>
          this.app.outbox.send({
            place: wallPostPlace,
            text: this.state.text,
            account: true,
            ...(photo ? { photo: { uri: photo.uri, fileName: photo.fileName } } : {}),
            request: {
              method: 'POST',
              resource: 'AddPost',
              bodyForm: 'json',
              timeout: null,
              body: { text, pictures: this.state.photos.map((p) => ({ fileName: p.fileName })), video: {}, shareLoc: false, appId: this.app.context.appId },
            },
          }),
        'spinner',
      );
      if (outcome.state === 'sent' || outcome.state === 'waiting') return this.published();
      if (outcome.state === 'notKept') {
        await this.app.alerts.show({ message: outcome.reason, button: this.app.texts.t('Ok') });
        return;
      }
      // Refused: the composer still holds it, so it is not shown on the wall as well.
      if (outcome.state === 'refused') {
        this.app.outbox.cancel(outcome.id);
        await tellNotSent(this.app, outcome);
        return;
      }
      await this.failed();
    });
  }

  private published(): void {
    this.app.local.set(postTextKey, '');
    this.state.text = '';
    this.state.photos = [];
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
