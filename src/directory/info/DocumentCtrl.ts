/*
 * Takes the file links from the first record of a content item into reactive state and hands a
 * tapped link to followLink. The state stays empty until open() runs, and later content changes
 * need another open().
 */
import { reactive } from 'vue';
import { findItem } from '../../app/content';
import { followLink } from '../../app/nav/links';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { firstRecord, recordsOf, textOf, type FileLink } from '../records';

export class DocumentCtrl {
  readonly state = reactive({ title: '', files: [] as FileLink[], noDocument: false });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const record = firstRecord<{ files?: unknown }>(findItem(this.app.context, this.params.feedNo)?.collection);
    this.state.title = this.params.pageName ?? '';
    this.state.files = recordsOf<FileLink>(record?.files);
    // True alike for a feedNo that names no item, an item without records, and a missing or empty
    // files list.
    this.state.noDocument = this.state.files.length === 0;
  }

  /** The external-link rule: web addresses in the system browser, others followed in the app. */
  openFile(file: FileLink, pageUrl = location.href): void {
    followLink(textOf(file.href), { browser: this.app.platform.browser, nav: this.app.nav }, pageUrl);
  }
}
