/*
 * Shows the floor plans of a content item one at a time. open(), next() and previous() all go
 * through turnTo(), which sets count, index and plan together; the two getters derive the buttons
 * from that state and also guard the page turns.
 */
import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { recordsOf, textOf } from '../records';

export interface FloorPlan {
  title: string;
  photo: string;
}

export class ExhibitmapCtrl {
  readonly state = reactive({ title: '', index: 0, count: 0, plan: undefined as FloorPlan | undefined });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.app.overlay.during(() => {
      this.state.title = this.params.pageName ?? '';
      this.turnTo(0);
    });
  }

  get showPrevious(): boolean {
    return this.state.index !== 0 && this.state.index < this.state.count;
  }

  get showNext(): boolean {
    // Without the count check an empty list would offer a next plan, since index 0 differs from 0
    // - 1.
    return this.state.count > 0 && this.state.index !== this.state.count - 1;
  }

  next(): void {
    if (this.showNext) this.turnTo(this.state.index + 1);
  }

  previous(): void {
    if (this.showPrevious) this.turnTo(this.state.index - 1);
  }

  /** The item is read again at every page turn, so a newer content document shows at once. */
  private turnTo(index: number): void {
    const plans = recordsOf<Record<string, unknown>>(findItem(this.app.context, this.params.feedNo)?.collection);
    this.state.count = plans.length;
    // Keeps the index inside a list that has shrunk: asking for 3 when two plans remain gives
    // min(3, 1) = 1.
    this.state.index = Math.min(index, Math.max(0, plans.length - 1));
    const record = plans[this.state.index];
    this.state.plan = record ? { title: textOf(record.title), photo: textOf(record.photo) } : undefined;
  }
}
