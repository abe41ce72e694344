import type { Static } from 'typebox';
import { reactive } from 'vue';
import type { OwnRecord } from '../../contract/app/user';
import type { SocialProvider } from '../../contract/app/userSocialMedia';
import type { AppServices } from '../app/services';
import type { OAuthProvider } from '../platform';
import { endSession, keepUserId } from '../service/session';
import { captureRequest, mediaFileName, publicUrl, upload } from '../service/upload';
import { isEmail } from './credentials';

/** The provider words of the event service. */
export type { SocialProvider };
export const socialProviders: SocialProvider[] = ['Facebook', 'Twitter', 'Linkedin'];

const brokerName: Record<SocialProvider, OAuthProvider> = { Facebook: 'facebook', Twitter: 'twitter', Linkedin: 'linkedin' };

/** The signed-in attendee's own record (GET User without parameters). */
export type UserRecord = Static<typeof OwnRecord>;

/** Where a sign-out waits in the outbox. */
const signOutPlace = 'signout';

/** The app's own picture shown until the record is loaded. */
const defaultPhoto = 'img/avatar.png';

const text = (v: string | null | undefined) => (typeof v === 'string' ? v : '');

/** The signed-in attendee's profile: record, photo and linked social accounts. */
export class EditProfileCtrl {
  readonly state = reactive({
    photo: defaultPhoto,
    name: '',
    surname: '',
    email: '',
    phone: '',
    company: '',
    position: '',
    department: '',
    social: { Facebook: false, Twitter: false, Linkedin: false } as Record<SocialProvider, boolean>,
  });

  constructor(private readonly app: AppServices) {}

  get canSave(): boolean {
    const s = this.state;
    return s.name !== '' && s.surname !== '' && s.email !== '';
  }

  async open(): Promise<void> {
    const { app, state } = this;
    state.photo = defaultPhoto;
    const answer = await app.overlay.during(() => app.api.get('User', undefined, { auth: true }));
    if (!answer.ok && answer.reason === 'network') {
      await app.alerts.show({ title: app.texts.t('NoConnectionTitle'), message: app.texts.t('ProfileOffline'), button: app.texts.t('Ok') });
      return;
    }
    // without parameters the answer is the own record, not the directory
    const user = answer.ok && answer.value && !Array.isArray(answer.value) ? answer.value : undefined;
    if (!user) {
      await app.alerts.error();
      return;
    }
    Object.assign(state, {
      name: text(user.name),
      surname: text(user.surname),
      email: text(user.email),
      phone: text(user.phone),
      company: text(user.company),
      position: text(user.position),
      department: text(user.department),
    });
    const linked = new Set((user.userSocialMedia ?? []).map((s) => s?.socialMediaProvider));
    for (const p of socialProviders) state.social[p] = linked.has(p);
    if ('userId' in user) keepUserId(app.session, app.local, user.userId);
    if (user.photo) state.photo = user.photo;
  }

  /** A new photo from the camera or the library, uploaded to the media bucket at once. */
  async newPhoto(source: 'camera' | 'library'): Promise<void> {
    const { app, state } = this;
    const uri = await app.platform.camera.capture(captureRequest('profile', source));
    if (!uri) return;
    // uploaded at once, or not at all: without a network the attendee hears why
    if (!app.platform.network.online()) return app.alerts.noConnection();
    const fileName = mediaFileName();
    const ok = await app.overlay.during(() => upload(app, { uri, fileName, type: 'p' }));
    if (ok) state.photo = publicUrl(app.settings, fileName);
  }

  /** The photo's action sheet: a new one from the camera or the library, or the default avatar. */
  async changePhoto(): Promise<void> {
    const { t } = this.app.texts;
    const choice = await this.app.alerts.choose({
      choices: [
        { text: t('TakePhoto'), value: 'camera' },
        { text: t('FromLibrary'), value: 'library' },
        { text: t('Delete'), value: 'delete', destructive: true },
      ],
      cancel: t('Cancel'),
    });
    if (choice === 'camera' || choice === 'library') await this.newPhoto(choice);
    else if (choice === 'delete') this.deletePhoto();
  }

  /** Shows the shared default avatar of the media bucket; saved with the profile. */
  deletePhoto(): void {
    this.state.photo = publicUrl(this.app.settings, 'avatar.png');
  }

  async save(): Promise<void> {
    const { app, state } = this;
    if (!this.canSave) return;
    // Like the toolkit's e-mail field, text that is not an address gives no value at all.
    const body = {
      name: state.name,
      surname: state.surname,
      position: state.position,
      department: state.department,
      email: isEmail(state.email) ? state.email : undefined,
      company: state.company,
      phone: state.phone,
      photo: state.photo,
    };
    const answer = await app.overlay.during(() => app.api.put('User', body, { auth: true }));
    if (!answer.ok) {
      await app.alerts.error(answer);
      return;
    }
    app.nav.home();
    await app.alerts.show({ title: app.texts.t('Info'), message: app.texts.t('TrelvoProfileInfo'), button: 'OK' });
  }

  /**
   * Signs out on this device after a confirmation: the service revokes the token through the
   * outbox, at once with the network or once it is back (the token waits for it in the
   * credential store), so the old token ends either way; then the token, the user id and the
   * unsent drafts are removed; the personal agenda stays. Then home.
   */
  async signOut(): Promise<void> {
    const { app } = this;
    const t = app.texts.t;
    const sure = await app.alerts.confirm({ title: t('SignOut'), message: t('SignOutConfirm'), yes: t('SignOut'), no: t('Cancel') });
    if (!sure) return;
    const token = app.session.authenticationToken;
    if (token) {
      await app.overlay.during(() => app.outbox.send({ place: signOutPlace, account: false, token, request: { method: 'DELETE', resource: 'CustomLogin' } }));
    }
    endSession(app.session, app.credentials, app.local);
    app.nav.home();
  }

  /** A switch was turned on or off; it already shows the new position. */
  setSocial(provider: SocialProvider, on: boolean): Promise<void> {
    this.state.social[provider] = on;
    return on ? this.link(provider) : this.unlink(provider);
  }

  private async link(provider: SocialProvider): Promise<void> {
    const { app } = this;
    // The sign-in window opens before anything is awaited, within the user's tap.
    const signing = app.platform.oauth.popup(brokerName[provider], provider === 'Linkedin' ? { cache: true } : undefined);
    const credentials = await signing;
    if (!credentials) {
      await app.alerts.show({ title: app.texts.t('Error'), message: app.texts.t('UserCancelMsg'), button: 'OK' });
      return;
    }
    if (provider === 'Twitter') {
      app.credentials.setJson('twitterAuth', { oauth_token: credentials.oauth_token, oauth_token_secret: credentials.oauth_token_secret });
    }
    const me = await app.platform.oauth.me(credentials);
    if (!me) return;
    const oauth1 = provider !== 'Facebook';
    const answer = await app.api.post('UserSocialMedia', {
      socialMediaLink: me.url,
      socialMediaProvider: provider,
      socialMediaToken: (oauth1 ? credentials.oauth_token : credentials.access_token) ?? '',
      socialMediaSecret: oauth1 ? (credentials.oauth_token_secret ?? '') : '',
      socialMediaData: provider === 'Linkedin' ? '' : me.id,
    });
    if (!answer.ok) await app.alerts.error(answer);
  }

  private async unlink(provider: SocialProvider): Promise<void> {
    const answer = await this.app.api.del('UserSocialMedia', { socialMediaProvider: provider }, { auth: true });
    if (!answer.ok) await this.app.alerts.error(answer);
  }
}
