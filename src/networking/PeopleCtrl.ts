import { markRaw, shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { anyFieldSearch, prepareSearchSoon } from '../directory';
import { isSignedIn } from '../service/session';
import type { AttendeeRecord } from './records';
import type { Phase } from '../ui/phase';
import { useSearch } from '../ui/useSearch';

/** The attendee directory: the event's registered users, narrowed by the any-field search. */
export class PeopleCtrl {
  readonly state = shallowReactive({
    title: '',
    text: '',
    // Kept raw: thousands of records need no deep reactivity, and the search caches per record object.
    all: markRaw([] as AttendeeRecord[]),
    shown: markRaw([] as AttendeeRecord[]),
    phase: 'loading' as Phase,
  });

  private loading = false;
  /** The any-field search of the loaded list, on every change of the text. */
  private readonly search = useSearch(this.state, 'text', {
    find: (text) => anyFieldSearch(this.state.all, text),
    show: (hits) => (this.state.shown = markRaw(hits)),
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  async open(): Promise<void> {
    this.state.title = this.params.pageName ?? '';
    // (signed out, the router opens sign-in in its place)
    if (!isSignedIn(this.app.session)) return;
    await this.load();
  }

  /**
   * A later visit of the kept screen: a directory that was left for the sign-in screen,
   * or that never got its list, loads now.
   */
  async resume(): Promise<void> {
    if (this.loading || this.state.all.length > 0 || !isSignedIn(this.app.session)) return;
    await this.load();
  }

  /** Pull-to-refresh and "Try Again"; an empty answer keeps the attendees already shown. */
  async load(): Promise<void> {
    this.loading = true;
    const answer = await this.app.api.get('User', { appId: this.app.context.appId }, { auth: true });
    this.loading = false;
    if (!answer.ok || !Array.isArray(answer.value)) {
      this.state.phase = 'failed';
      return;
    }
    this.state.phase = 'loaded';
    const records = answer.value.filter((r): r is AttendeeRecord => typeof r === 'object' && r !== null);
    if (records.length === 0) return;
    this.state.all = markRaw(records);
    void this.search.run();
    prepareSearchSoon(records);
  }

  setText(text: string | null | undefined): void {
    const started = performance.now();
    this.search.setText(text);
    performance.measure('people-search', { start: started, end: performance.now() });
  }

  /** A search text that keeps none of the loaded attendees. */
  get noHit(): boolean {
    return this.state.text !== '' && this.state.all.length > 0 && this.state.shown.length === 0;
  }

  cancel(): void {
    this.setText('');
  }

  openPerson(person: AttendeeRecord): void {
    this.app.nav.go('app.person', { userId: String(person.userId) });
  }
}
