import type { findItem } from '../app/content';
import { CriterionListCtrl, namedLines, type CriterionLine } from './CriterionListCtrl';

/** The track list of an agenda item. */
export class ScheduleTags2Ctrl extends CriterionListCtrl {
  protected readonly criterion = 'tag2';
  protected linesOf(item: ReturnType<typeof findItem>): CriterionLine[] {
    return namedLines(item?.tags2);
  }
}
