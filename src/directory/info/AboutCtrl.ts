import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import type { AboutRecord } from './AboutsCtrl';
import { recordsOf, textOf } from '../records';

export class AboutCtrl {
  readonly state = reactive({ found: false, title: '', descriptionHtml: '' });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const record = recordsOf<AboutRecord>(findItem(this.app.context, this.params.feedNo)?.collection).find((r) => r.id === this.params.aboutId);
    this.state.found = record !== undefined;
    this.state.title = textOf(record?.title);
    this.state.descriptionHtml = textOf(record?.description);
  }
}
