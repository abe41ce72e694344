import { shallowReactive } from 'vue';
import { findItem, listOf } from '../app/content';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { NameValue } from './types';

export interface CriterionLine {
  label: string;
  value: string;
}

type Criterion = 'day' | 'category' | 'tag' | 'tag2';

/**
 * A picking screen of the agenda: one line per day, format, topic or track; a line
 * opens the agenda list with that one criterion and this screen's title.
 */
export abstract class CriterionListCtrl {
  readonly state = shallowReactive({ title: '', lines: [] as CriterionLine[], opened: 0 });
  protected abstract readonly criterion: Criterion;

  constructor(
    protected readonly app: AppServices,
    protected readonly params: RouteParams,
  ) {}

  protected abstract linesOf(item: ReturnType<typeof findItem>): CriterionLine[];

  open(): void {
    const lines = this.linesOf(findItem(this.app.context, this.params.feedNo));
    Object.assign(this.state, { title: this.params.pageName ?? '', lines, opened: this.state.opened + 1 });
  }

  pick(line: CriterionLine): void {
    const target = { day: '0', category: '0', tag: '0', tag2: '0', [this.criterion]: line.value };
    this.app.nav.go('app.schedule', { feedNo: this.params.feedNo ?? '', ...target, pageName: this.params.pageName ?? '' });
  }
}

/** Lines of a {name, value} list of the agenda item. */
export function namedLines(list: unknown): CriterionLine[] {
  return listOf<NameValue>(list)
    .filter((e) => e !== null && typeof e === 'object')
    .map((e) => ({ label: String(e.name ?? ''), value: String(e.value ?? '') }));
}
