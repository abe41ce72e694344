import { shallowReactive } from 'vue';
import { followLink } from '../app/nav/links';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { speakerItemOf, speakersOfSession, type SpeakerRecord } from '../directory/speakers/speakers';
import { SessionSurveyWindow } from '../surveys/sessionSurvey';
import { clashesOf, starredSessions, type Clash } from './clashes';
import { scheduleList, showIcon } from './personalAgenda';
import { findSession } from './sessions';
import type { FileLink, SessionRecord } from './types';

export interface DetailOptions {
  /** The personal-agenda detail offers no session wall. */
  sessionWall: boolean;
  introKey: 'SurveyStart' | 'Next';
  /** Where a clash mark leads: the detail of the same kind. */
  detailRoute?: 'app.scheduledetail' | 'app.myscheduledetail';
}

/** One session of an agenda item: date tile, time, place, speakers, description, documents and surveys. */
export class ScheduleDetailCtrl {
  readonly state = shallowReactive({
    session: null as SessionRecord | null,
    speakers: [] as SpeakerRecord[],
  });
  /** Made with the screen and reused by every opening. */
  readonly survey: SessionSurveyWindow;

  constructor(
    protected readonly app: AppServices,
    protected readonly params: RouteParams,
    protected readonly options: DetailOptions = { sessionWall: true, introKey: 'SurveyStart' },
  ) {
    this.survey = new SessionSurveyWindow(app, options.introKey);
  }

  get feedNo(): string {
    return this.params.feedNo ?? '';
  }

  open(): void {
    this.app.overlay.during(() => {
      const eventId = this.params.eventId ?? '';
      const session = findSession(this.app.context, this.feedNo, eventId) ?? null;
      this.state.session = session;
      this.state.speakers = session ? speakersOfSession(this.app.context, eventId) : [];
    });
  }

  get buttons(): { survey: boolean; documents: boolean; sessionWall: boolean } {
    const s = this.state.session;
    return {
      survey: Array.isArray(s?.surveys) && s.surveys.length > 0,
      documents: Array.isArray(s?.files) && s.files.length > 0,
      sessionWall: this.options.sessionWall && s?.askQuestionEnable === true,
    };
  }

  starred(): boolean {
    return this.state.session !== null && showIcon(this.app, String(this.state.session.id));
  }

  /** The other starred sessions this one overlaps; none while it is not starred. */
  clashes(): Clash[] {
    const session = this.state.session;
    if (!session || !this.starred()) return [];
    return clashesOf(starredSessions(this.app)).get(String(session.id)) ?? [];
  }

  openClash(clash: Clash): void {
    this.app.nav.go(this.options.detailRoute ?? 'app.scheduledetail', { feedNo: clash.feedNo, eventId: clash.id });
  }

  star(): void {
    if (this.state.session) scheduleList(this.app, this.state.session, this.feedNo);
  }

  openSurvey(): Promise<void> {
    return this.state.session ? this.survey.open(this.state.session) : Promise.resolve();
  }

  /** The documents window over the screen; a tap on a file opens it and leaves the window up. */
  openDocuments(): void {
    const files = this.state.session?.files ?? [];
    void this.app.dialogs.open(() => import('./DocumentsWindow.vue'), { files, openFile: (file: FileLink) => this.openFile(file) }, { label: this.app.texts.t('Documents') });
  }

  /** Documents follow the external-link rule: web addresses go to the system browser. */
  openFile(file: FileLink): void {
    followLink(String(file.href ?? ''), { browser: this.app.platform.browser, nav: this.app.nav });
  }

  openSessionWall(): void {
    const session = this.state.session;
    if (!session) return;
    this.app.nav.go('app.sessionfeed', { feedNo: String(session.id) });
  }

  openSpeaker(speaker: SpeakerRecord): void {
    const id = String(speaker.id);
    const item = speakerItemOf(this.app.context, id);
    if (item) this.app.nav.go('app.speaker', { feedNo: item.id, speakerId: id });
  }
}
