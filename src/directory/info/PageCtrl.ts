/*
 * Copies the description of one content record into reactive state when open() runs; the text is
 * passed on as it is stored.
 */
import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { firstRecord, textOf } from '../records';

export class PageCtrl {
  readonly state = reactive({ title: '', found: false, descriptionHtml: '' });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  /** Only the first record of the item is the page. */
  open(): void {
    const record = firstRecord<{ description?: string }>(findItem(this.app.context, this.params.feedNo)?.collection);
    this.state.title = this.params.pageName ?? '';
    // A record without a description still counts as found: descriptionHtml is then empty while
    // found is true.
    this.state.found = record !== undefined;
    this.state.descriptionHtml = textOf(record?.description);
  }
}
