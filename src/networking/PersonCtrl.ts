import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { PhoneContact } from '../platform';
import { isSignedIn } from '../service/session';
import { reportContent } from '../social';
import { defaultPhoto, joinedLine, profileOf, sameUser, type PersonRecord, type SocialEntry } from './records';
import { tellNotSent } from '../service/writeWords';

const socialImages: Record<string, string> = {
  Facebook: 'img/facebook_on.png',
  Twitter: 'img/twitter_on.png',
  Linkedin: 'img/linkedin_on.png',
};

/** The tile picture of a social provider; none (an empty tile) for any other provider. */
export function socialImage(provider: unknown): string | undefined {
  return typeof provider === 'string' && Object.hasOwn(socialImages, provider) ? socialImages[provider] : undefined;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The phone contact made of a loaded person. */
export function contactOf(person: PersonRecord): PhoneContact {
  return {
    displayName: `${text(person.name)} ${text(person.surname)}`,
    givenName: text(person.name),
    familyName: text(person.surname),
    phone: text(person.phone),
    email: text(person.email),
    organization: { name: text(person.company), department: '', title: text(person.position) },
    photoUrl: text(person.photo),
  };
}

/** An attendee's profile: follow, private message, add to contacts, social links. */
export class PersonCtrl {
  readonly state = reactive({ person: null as PersonRecord | null, photo: defaultPhoto });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  get signedIn(): boolean {
    return isSignedIn(this.app.session);
  }

  /** Following, messaging and blocking need an account: signed out they lead to sign-in. */
  private needsAccount(): boolean {
    if (this.signedIn) return false;
    this.app.nav.go('app.signin');
    return true;
  }

  /** One's own profile has no follow, message or contact buttons. */
  get own(): boolean {
    return sameUser(this.params.userId, this.app.session.userId);
  }

  get fullName(): string {
    const p = this.state.person;
    return p ? joinedLine(p.name, p.surname) : '';
  }

  get jobLine(): string {
    const p = this.state.person;
    return p ? joinedLine(p.position, p.company) : '';
  }

  get socialEntries(): SocialEntry[] {
    const list = this.state.person?.userSocialMedia;
    return Array.isArray(list) ? list.filter((e) => typeof e === 'object' && e !== null) : [];
  }

  async open(): Promise<void> {
    this.state.person = null;
    this.state.photo = defaultPhoto;
    const id = Number(this.params.userId);
    // Signed out, the app's public profile: the service leaves out contact data and relations.
    const query = this.signedIn ? { userId: id } : { userId: id, appId: this.app.context.appId };
    const answer = await this.app.overlay.during(async () => (Number.isInteger(id) && id > 0 ? this.app.api.get('User', query, { auth: this.signedIn }) : ({ ok: false, reason: 'status' } as const)));
    const person = answer.ok ? profileOf(answer.value) : undefined;
    if (!person) {
      await this.app.alerts.error();
      return;
    }
    // A follow that still waits is shown as done.
    const isFollowing = (person.isFollowing === true) !== this.app.outbox.waitsAt(this.followPlace);
    this.state.person = { ...person, isFollowing, isBlocked: person.isBlocked === true };
    if (typeof person.photo === 'string' && person.photo !== '') this.state.photo = person.photo;
  }

  /** Where a follow of this person waits in the outbox. */
  get followPlace(): string {
    return `Follow:${this.params.userId ?? ''}`;
  }

  /** The service toggles; the screen inverts its own flag on success, or at once without a network. */
  async follow(): Promise<void> {
    const person = this.state.person;
    if (!person || this.needsAccount()) return;
    const place = this.followPlace;
    const outcome = await this.app.overlay.during(() =>
      this.app.outbox.send({ place, toggle: place, account: true, request: { method: 'POST', resource: 'Follow', body: { appUserId: this.params.userId, appId: this.app.context.appId } } }),
    );
    if (outcome.state === 'notKept') {
      await this.app.alerts.show({ message: outcome.reason, button: this.app.texts.t('Ok') });
      return;
    }
    if (outcome.state === 'refused') {
      this.app.outbox.cancel(outcome.id);
      await tellNotSent(this.app, outcome);
      return;
    }
    // Sent, waiting (marked), or a waiting one taken back by this second tap.
    person.isFollowing = !person.isFollowing;
  }

  report(): Promise<boolean> {
    return reportContent(this.app, 'profile', Number(this.params.userId));
  }

  /** Blocking asks first; lifting a block does not. */
  async toggleBlock(): Promise<void> {
    const person = this.state.person;
    if (!person || this.needsAccount()) return;
    const { t } = this.app.texts;
    const blocking = !person.isBlocked;
    if (blocking && !(await this.app.alerts.confirm({ title: t('BlockTitle'), message: t('BlockInfo'), yes: t('BlockLabel'), no: t('Cancel') }))) return;
    const answer = await this.app.overlay.during(() =>
      blocking ? this.app.api.post('Block', { appUserId: this.params.userId }, { auth: true }) : this.app.api.del('Block', { appUserId: this.params.userId }, { auth: true }),
    );
    if (!answer.ok) {
      await this.app.alerts.error(answer);
      return;
    }
    person.isBlocked = blocking;
    this.app.platform.toast.show(t(blocking ? 'BlockedInfo' : 'UnblockedInfo'));
  }

  message(): void {
    if (this.needsAccount()) return;
    this.app.nav.go('app.chat', { userId: this.params.userId });
  }

  mail(): void {
    const to = this.state.person?.email;
    if (to) this.app.platform.mail.compose({ to, subject: '', body: '', isHtml: false });
  }

  /** Saved through the phone's contacts; a failure (a refused permission included) shows nothing. */
  async addToContacts(): Promise<void> {
    const person = this.state.person;
    if (!person) return;
    if (await this.app.platform.contacts.save(contactOf(person))) {
      await this.app.alerts.show({ title: this.app.texts.t('Success'), message: this.app.texts.t('ContactAddSuccessfully'), button: this.app.texts.t('Ok') });
    }
  }

  openSocial(entry: SocialEntry): void {
    if (entry.socialMediaLink) this.app.platform.browser.openInApp(entry.socialMediaLink);
  }
}
