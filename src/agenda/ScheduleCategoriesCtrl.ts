import type { findItem } from '../app/content';
import { CriterionListCtrl, namedLines, type CriterionLine } from './CriterionListCtrl';

/** The format list of an agenda item. */
export class ScheduleCategoriesCtrl extends CriterionListCtrl {
  protected readonly criterion = 'category';
  protected linesOf(item: ReturnType<typeof findItem>): CriterionLine[] {
    return namedLines(item?.categories);
  }
}
