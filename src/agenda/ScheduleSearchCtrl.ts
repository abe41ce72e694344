import { shallowReactive } from 'vue';
import { findItem } from '../app/content';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { searchTitles } from './listBuilder';
import { sessionActions, timed } from './sessionActions';
import type { DayGroup } from './types';
import { useSearch } from '../ui/useSearch';

/** Title search of an agenda item: nothing is searched until the button is tapped. */
export class ScheduleSearchCtrl {
  readonly state = shallowReactive({ text: '', groups: [] as DayGroup[], searched: false });
  readonly rows;
  /** The title search, run by the button alone. */
  private readonly titles = useSearch(this.state, 'text', {
    find: (text) => timed('agenda-search', () => searchTitles(this.app.context, findItem(this.app.context, this.params.feedNo), text ?? '')),
    show: (groups) => {
      this.state.groups = groups;
      this.state.searched = true;
    },
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.rows = sessionActions(app, params.feedNo ?? '');
  }

  open(): void {
    this.state.text = '';
    this.state.groups = [];
    this.state.searched = false;
  }

  /** A search was made and found nothing. */
  get noHit(): boolean {
    return this.state.searched && this.state.groups.length === 0;
  }

  search(): void {
    void this.titles.run();
  }
}
