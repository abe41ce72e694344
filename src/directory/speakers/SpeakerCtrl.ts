import { shallowReactive } from 'vue';
import { agendaItemOfSession, myFormatDate, myFormatDateTime, type SessionRecord } from '../../agenda';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { profileHtml, sessionsOfSpeaker, socialLinks, socialNetworks, speakerRecords, type SocialNetwork, type SpeakerRecord } from './speakers';

export interface SpeakerSessionLine {
  session: SessionRecord;
  /** dd.mm.yyyy and the time range (or the raw start of a date-only session). */
  when: string;
}

/** The speaker page: photo, names, social row, profile and the sessions the speaker holds. */
export class SpeakerCtrl {
  readonly state = shallowReactive({
    speaker: null as SpeakerRecord | null,
    links: { facebook: undefined, twitter: undefined, linkedin: undefined, instagram: undefined } as Record<SocialNetwork, string | undefined>,
    profile: '',
    sessions: [] as SpeakerSessionLine[],
  });

  readonly networks = socialNetworks;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const { app } = this;
    app.overlay.during(() => {
      const started = performance.now();
      const id = this.params.speakerId ?? '';
      const speaker = speakerRecords(findItem(app.context, this.params.feedNo)).find((s) => String(s.id) === id) ?? null;
      Object.assign(this.state, {
        speaker,
        links: speaker ? socialLinks(speaker) : socialLinks({ id }),
        profile: speaker ? profileHtml(speaker.profile) : '',
        sessions: speaker
          ? sessionsOfSpeaker(app.context, id).map((session) => ({
              session,
              when: `${myFormatDate(String(session.start ?? ''))} ${myFormatDateTime(session.start, session.end, app.texts.lang)}`,
            }))
          : [],
      });
      performance.measure('speaker-page', { start: started, end: performance.now() });
    });
  }

  /** An "on" button opens the account in the in-app browser; an "off" one does nothing. */
  openLink(network: SocialNetwork): void {
    const href = this.state.links[network];
    if (href) this.app.platform.browser.openInApp(href);
  }

  /** The session opens in the last agenda item that holds it. */
  openSession(session: SessionRecord): void {
    const item = agendaItemOfSession(this.app.context, String(session.id));
    if (item) this.app.nav.go('app.scheduledetail', { feedNo: item.id, eventId: String(session.id) });
  }
}
