import { shallowReactive } from 'vue';
import { contentType, itemsByType, listOf } from '../app/content';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { CalendarEntry } from '../ui/dayCalendar';
import { localTime, scheduleDate } from './dates';
import { personalEntries } from './personalAgenda';
import { sessionsOfItem } from './sessions';

export interface PersonalCalendarEntry extends CalendarEntry {
  feedNo: string;
  start: string;
  end: string;
  location: string;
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
      });
    });
  }

  /** Nothing is starred (or no starred session is in the content any more). */
  get empty(): boolean {
    return this.state.entries.length === 0;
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

/** One calendar entry per stored entry and matching session, in stored order. */
function timedEntries(app: AppServices): PersonalCalendarEntry[] {
  const entries: PersonalCalendarEntry[] = [];
  const agendas = itemsByType(app.context, contentType.agenda);
  for (const stored of personalEntries(app)) {
    const feedNo = String(stored.item_id);
    for (const item of agendas.filter((i) => i.id === feedNo)) {
      for (const session of sessionsOfItem(item)) {
        if (String(session.id) !== String(stored.id)) continue;
        entries.push({
          feedNo,
          id: String(session.id),
          title: String(session.title ?? ''),
          start: session.start,
          end: session.end,
          startTime: localTime(session.start),
          endTime: localTime(session.end),
          allDay: false,
          location: String(session.location ?? ''),
        });
      }
    }
  }
  return entries;
}
