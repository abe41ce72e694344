import type { findItem } from '../app/content';
import { CriterionListCtrl, namedLines, type CriterionLine } from './CriterionListCtrl';

/** The topic list of an agenda item. */
export class ScheduleTagsCtrl extends CriterionListCtrl {
  protected readonly criterion = 'tag';
  protected linesOf(item: ReturnType<typeof findItem>): CriterionLine[] {
    return namedLines(item?.tags);
  }
}
