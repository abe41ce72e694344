import { shallowReactive } from 'vue';
import { findItem } from '../app/content';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { loadevent } from './listBuilder';
import { sessionActions, timed } from './sessionActions';
import type { DayGroup } from './types';

/** The agenda list: the sessions of one agenda item under day headers, for one criterion. */
export class ScheduleCtrl {
  readonly state = shallowReactive({ title: '', groups: [] as DayGroup[], noRecord: false, opened: 0 });
  readonly rows;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.rows = sessionActions(app, params.feedNo ?? '');
  }

  open(): void {
    this.app.overlay.during(() => {
      const { feedNo, day, category, tag, tag2, pageName } = this.params;
      const list = timed('agenda-list', () => loadevent(this.app.context, findItem(this.app.context, feedNo), { day, category, tag, tag2 }));
      Object.assign(this.state, { title: pageName ?? '', groups: list.groups, noRecord: list.noRecord, opened: this.state.opened + 1 });
    });
  }
}
