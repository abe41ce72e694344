import { SpeakersCtrl } from './SpeakersCtrl';
import type { SpeakerRecord } from './speakers';

/** The speakers of one category (exact, case-sensitive value), with the same search as the full list. */
export class SpeakersByCategoryCtrl extends SpeakersCtrl {
  protected override speakersOf(records: SpeakerRecord[]): SpeakerRecord[] {
    const category = this.params.category;
    return records.filter((s) => Array.isArray(s.categories) && s.categories.some((c) => c !== null && typeof c === 'object' && c.value === category));
  }
}
