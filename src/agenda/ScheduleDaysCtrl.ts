import { listOf, type findItem } from '../app/content';
import { CriterionListCtrl, type CriterionLine } from './CriterionListCtrl';
import { scheduleDate } from './dates';

/** The day list: one line per event day, labelled with the long day label. */
export class ScheduleDaysCtrl extends CriterionListCtrl {
  protected readonly criterion = 'day';
  protected linesOf(item: ReturnType<typeof findItem>): CriterionLine[] {
    return listOf<string>(item?.days).map((day) => ({ label: scheduleDate(String(day), this.app.texts, 'long'), value: String(day) }));
  }
}
