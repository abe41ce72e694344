import { reactive } from 'vue';
import { findItem } from '../../app/content';
import { followLink } from '../../app/nav/links';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { contactRows, inApp, mailto, openContact, tel, type ContactRow } from '../contactRows';
import { recordsOf, textOf, widenFirstPicture, type ExhibitorRecord, type FileLink } from '../records';

export class ExhibitorCtrl {
  readonly state = reactive({
    found: false,
    company: '',
    profileHtml: null as string | null,
    rows: [] as ContactRow[],
    files: [] as FileLink[],
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const item = findItem(this.app.context, this.params.feedNo);
    const exhibitor = recordsOf<ExhibitorRecord>(item?.collection).find((e) => e.id === this.params.exhibitorId);
    this.state.found = exhibitor !== undefined;
    if (!exhibitor) return;
    this.state.company = textOf(exhibitor.company);
    this.state.profileHtml = exhibitor.profile === undefined || exhibitor.profile === null ? null : widenFirstPicture(textOf(exhibitor.profile));
    this.state.rows = contactRows(exhibitor, [
      { field: 'web', icon: 'globe', open: inApp },
      { field: 'phone', icon: 'call', open: tel },
      { field: 'fax', icon: 'print', open: tel },
      { field: 'email', icon: 'mail', open: mailto },
    ]);
    this.state.files = recordsOf<FileLink>(exhibitor.files);
  }

  tapRow(row: ContactRow): void {
    openContact(this.app, row);
  }

  /** A document opens by the external-link rule: web addresses in the system browser, others in the app. */
  openFile(file: FileLink, pageUrl = location.href): void {
    followLink(textOf(file.href), { browser: this.app.platform.browser, nav: this.app.nav }, pageUrl);
  }
}
