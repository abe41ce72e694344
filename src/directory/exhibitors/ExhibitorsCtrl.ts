import { markRaw, reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { recordsOf, type ExhibitorRecord, type FilterCategory } from '../records';
import { anyFieldSearch, prepareSearchSoon } from '../search';
import { useSearch } from '../../ui/useSearch';

/** The chosen categories with one added when absent, removed when present. */
export function toggled(chosen: readonly string[], value: string): string[] {
  return chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value];
}

/** Keeps the exhibitors in at least one chosen category; all of them when none is chosen. */
export function byCategory(records: readonly ExhibitorRecord[], chosen: readonly string[]): ExhibitorRecord[] {
  if (chosen.length === 0) return records.slice();
  return records.filter((r) => Array.isArray(r.categories) && r.categories.some((c) => chosen.includes(c)));
}

export class ExhibitorsCtrl {
  readonly state = reactive({
    title: '',
    // Kept raw: a thousand records need no deep reactivity, and the search caches per record object.
    all: markRaw([] as ExhibitorRecord[]),
    search: '',
    /** The exhibitors the search text keeps, before the category filter. */
    hits: markRaw([] as ExhibitorRecord[]),
    noRecord: false,
    filters: markRaw([] as FilterCategory[]),
    chosen: [] as string[],
  });

  /** The any-field search of the list, on every change of the text. */
  private readonly search = useSearch(this.state, 'search', {
    find: (text) => anyFieldSearch(this.state.all, text),
    show: (hits) => (this.state.hits = markRaw(hits)),
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  /** Built anew on every visit: full list, empty search, no filter. */
  open(): void {
    this.app.overlay.during(() => {
      const item = findItem(this.app.context, this.params.feedNo);
      this.state.title = this.params.pageName ?? '';
      this.state.all = markRaw(recordsOf<ExhibitorRecord>(item?.collection));
      this.state.noRecord = this.state.all.length === 0;
      this.state.filters = markRaw(recordsOf<FilterCategory>(item?.filters).filter((f) => typeof f.value === 'string'));
      this.state.chosen = [];
      this.search.setText('');
      prepareSearchSoon(this.state.all);
    });
  }

  /** The rows on the list: the text search first, then the category filter. */
  get rows(): ExhibitorRecord[] {
    return byCategory(this.state.hits, this.state.chosen);
  }

  /** Whether these rows (of `rows`) are empty because a search text or a filter kept none of the exhibitors. */
  noHitIn(rows: readonly ExhibitorRecord[]): boolean {
    return !this.state.noRecord && (this.state.search !== '' || this.state.chosen.length > 0) && rows.length === 0;
  }

  get canFilter(): boolean {
    return this.state.filters.length > 0 && !this.state.noRecord;
  }

  setSearch(text: string | null | undefined): void {
    this.search.setText(text);
  }

  cancelSearch(): void {
    this.search.setText('');
  }

  show(exhibitor: ExhibitorRecord): void {
    this.app.nav.go('app.exhibitor', { feedNo: this.params.feedNo, exhibitorId: String(exhibitor.id) });
  }

  /** The filter dialog; applying it chooses its categories, closing it leaves the filter as it was. Ends when it closes. */
  async openFilters(): Promise<void> {
    const { app, state } = this;
    const chosen = await app.dialogs.open<string[]>(() => import('./ExhibitorFilterDialog.vue'), { filters: state.filters, chosen: state.chosen }, { label: app.texts.t('Filters') });
    if (chosen) state.chosen = chosen;
  }
}
