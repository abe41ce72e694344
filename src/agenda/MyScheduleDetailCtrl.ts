import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { ScheduleDetailCtrl } from './ScheduleDetailCtrl';

/** The session detail reached from the personal agenda: no session wall, "Next" before the first question. */
export class MyScheduleDetailCtrl extends ScheduleDetailCtrl {
  constructor(app: AppServices, params: RouteParams) {
    super(app, params, { sessionWall: false, introKey: 'Next', detailRoute: 'app.myscheduledetail' });
  }
}
