import { shallowReactive } from 'vue';
import { findItem } from '../app/content';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { allDays } from './listBuilder';
import { sessionActions, timed } from './sessionActions';
import type { DayGroup } from './types';

/** The whole programme, every day record as a day group; no overlay, no empty text. */
export class ScheduleSelectCtrl {
  readonly state = shallowReactive({ title: '', groups: [] as DayGroup[] });
  readonly rows;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.rows = sessionActions(app, params.feedNo ?? '');
  }

  open(): void {
    const groups = timed('agenda-list', () => allDays(this.app.context, findItem(this.app.context, this.params.feedNo)));
    Object.assign(this.state, { title: this.params.pageName ?? '', groups });
  }
}
