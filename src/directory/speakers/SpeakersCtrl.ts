import { shallowReactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { anyFieldSearch, prepareSearchSoon } from '../search';
import { speakerRecords, type SpeakerRecord } from './speakers';
import { useSearch } from '../../ui/useSearch';

/** The full speaker list of a speaker item, narrowed by the any-field search as the user types. */
export class SpeakersCtrl {
  readonly state = shallowReactive({ title: '', text: '', all: [] as SpeakerRecord[], shown: [] as SpeakerRecord[] });
  /** The any-field search of the list, on every change of the text. */
  private readonly search = useSearch(this.state, 'text', {
    find: (text) => anyFieldSearch(this.state.all, text),
    show: (hits) => (this.state.shown = hits),
  });

  constructor(
    protected readonly app: AppServices,
    protected readonly params: RouteParams,
  ) {}

  /** The speakers this screen lists before any search. */
  protected speakersOf(records: SpeakerRecord[]): SpeakerRecord[] {
    return records;
  }

  open(): void {
    this.app.overlay.during(() => {
      const all = this.speakersOf(speakerRecords(findItem(this.app.context, this.params.feedNo)));
      Object.assign(this.state, { title: this.params.pageName ?? '', text: '', all, shown: all });
      prepareSearchSoon(all);
    });
  }

  /** A search text that leaves no speaker. */
  get noHit(): boolean {
    return this.state.text !== '' && this.state.shown.length === 0;
  }

  setText(text: string): void {
    const started = performance.now();
    this.search.setText(text);
    performance.measure('speaker-search', { start: started, end: performance.now() });
  }

  /** The Cancel button of the search bar. */
  cancel(): void {
    this.setText('');
  }

  openSpeaker(speaker: SpeakerRecord): void {
    this.app.nav.go('app.speaker', { feedNo: this.params.feedNo ?? '', speakerId: String(speaker.id) });
  }
}
