import { shallowReactive } from 'vue';
import { contentType, itemsByType, listOf } from '../app/content';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { CalendarEntry } from '../ui/dayCalendar';
import { dismissChanges, markChangesSeen, readChanges, type AgendaChange, type SessionPlace } from './agendaChanges';
import { agendaCalendar, calendarFileName, calendarFileType } from './calendarFile';
import { clashesOf, starredSessions, type Clash } from './clashes';
import { localTime, myFormatDateTime, scheduleDate, sessionTimes } from './dates';
import { findSession } from './sessions';

export interface PersonalCalendarEntry extends CalendarEntry {
  feedNo: string;
  start: string;
  end: string;
  location: string;
}

/** A change as the list at the top shows it. */
export interface ChangeLine {
  change: AgendaChange;
  before: string;
  after?: string;
}

/** The clash marks of one starred session on the shown day. */
export interface ClashGroup {
  key: string;
  title: string;
  others: Clash[];
}

export interface DayTab {
  day: string;
  label: string;
}

/** The personal agenda: starred sessions on a day calendar with one tab per event day. */
export class MyScheduleCtrl {
  readonly state = shallowReactive({
    title: '',
    tabs: [] as DayTab[],
    tab: 0,
    current: new Date(),
    entries: [] as PersonalCalendarEntry[],
    changes: [] as ChangeLine[],
    clashes: new Map<string, Clash[]>(),
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const { app } = this;
    app.overlay.during(() => {
      const first = itemsByType(app.context, contentType.agenda)[0];
      const tabs = listOf<string>(first?.days).map((day) => ({ day: String(day), label: scheduleDate(String(day), app.texts, 'short') }));
      Object.assign(this.state, {
        title: this.params.pageName ?? '',
        tabs,
        tab: 0,
        current: this.startDate(tabs),
        entries: timedEntries(app),
        changes: this.changeLines(),
        clashes: clashesOf(starredSessions(app)),
      });
      // Looked at: the count on the home grid goes; the list stays until dismissed.
      markChangesSeen(app.local, this.appId);
    });
  }

  /** Nothing is starred (or no starred session is in the content any more). */
  get empty(): boolean {
    return this.state.entries.length === 0;
  }

  private get appId(): string {
    return String(this.app.context.appId ?? '');
  }

  /** The clash marks of the shown day, one group per clashing session in calendar order. */
  get dayClashes(): ClashGroup[] {
    const { current, entries, clashes } = this.state;
    const day = `${current.getFullYear()}${String(current.getMonth() + 1).padStart(2, '0')}${String(current.getDate()).padStart(2, '0')}`;
    const groups: ClashGroup[] = [];
    const done = new Set<string>();
    for (const entry of entries) {
      const others = clashes.get(entry.id);
      if (done.has(entry.id) || !others || !entry.start.startsWith(day)) continue;
      done.add(entry.id);
      groups.push({ key: entry.id, title: entry.title, others });
    }
    return groups;
  }

  /** A clash mark opens the other session. */
  openClash(other: Clash): void {
    this.app.nav.go('app.myscheduledetail', { feedNo: other.feedNo, eventId: other.id });
  }

  openChange(line: ChangeLine): void {
    if (line.change.kind === 'removed') return;
    this.app.nav.go('app.myscheduledetail', { feedNo: line.change.item_id, eventId: line.change.id });
  }

  dismissChanges(): void {
    dismissChanges(this.app.local, this.appId);
    this.state.changes = [];
  }

  /** The personal agenda as a calendar file, through the share sheet (a download in a browser). */
  async exportCalendar(): Promise<void> {
    const { app } = this;
    const starred = starredSessions(app);
    if (!starred.length) {
      await app.alerts.appName('CalendarExportEmpty');
      return;
    }
    let data: string;
    try {
      data = agendaCalendar(starred, this.state.title || (app.context.appname ?? ''), this.appId, app.context.timeZone);
    } catch (error) {
      console.warn('The calendar file could not be made:', error);
      await app.alerts.error();
      return;
    }
    const outcome = await app.platform.share.share({ title: this.state.title, file: { name: calendarFileName, type: calendarFileType, data } });
    if (outcome === 'failed') await app.alerts.error();
  }

  private changeLines(): ChangeLine[] {
    const { texts } = this.app;
    const text = (p: SessionPlace) =>
      [p.start.length >= 8 ? scheduleDate(p.start.slice(0, 8), texts, 'short') : '', p.start.length > 8 ? myFormatDateTime(p.start, p.end, texts.lang) : '', p.location].filter(Boolean).join(' · ');
    // Titles as the current document has them (the language may have changed since).
    return readChanges(this.app.local, this.appId).changes.map((change) => ({
      change: { ...change, title: String(findSession(this.app.context, change.item_id, change.id)?.title ?? change.title) },
      before: text(change.from),
      ...(change.to ? { after: text(change.to) } : {}),
    }));
  }

  selectTab(index: number): void {
    const tab = this.state.tabs[index];
    if (!tab) return;
    this.state.tab = index;
    this.state.current = localTime(tab.day);
  }

  openEntry(entry: CalendarEntry): void {
    const { feedNo, id } = entry as PersonalCalendarEntry;
    this.app.nav.go('app.myscheduledetail', { feedNo, eventId: id });
  }

  /** The event's start date; a text the date parser cannot read falls back to the first day, then today. */
  private startDate(tabs: DayTab[]): Date {
    const start = new Date(this.app.context.appStartDate ?? '');
    if (!Number.isNaN(start.getTime())) return start;
    return tabs[0] ? localTime(tabs[0].day) : new Date();
  }
}

/**
 * One calendar entry per stored entry and matching session, in stored order, placed at the
 * venue's clock; a phone whose clock shows other times reads its own beside the title.
 */
function timedEntries(app: AppServices): PersonalCalendarEntry[] {
  return starredSessions(app).map(({ feedNo, session }) => ({
    feedNo,
    id: String(session.id),
    title: [String(session.title ?? ''), sessionTimes(session.start, session.end, app.context.timeZone, app.texts).phone].filter(Boolean).join(' · '),
    start: session.start,
    end: session.end,
    startTime: localTime(session.start),
    endTime: localTime(session.end),
    allDay: false,
    location: String(session.location ?? ''),
  }));
}
