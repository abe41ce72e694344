import { reactive } from 'vue';
import { findItem } from '../../app/content';
import { followLink } from '../../app/nav/links';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { recordsOf, textOf } from '../records';

export interface AboutRecord {
  id: string;
  title?: string;
  icon?: string;
  href?: string | null;
  description?: string;
}

export interface AboutRow {
  id: string;
  title: string;
  icon: string;
  /** The record's own `href` when it has one, otherwise the address of its about page. */
  href: string;
}

export class AboutsCtrl {
  readonly state = reactive({ title: '', rows: [] as AboutRow[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    const item = findItem(this.app.context, this.params.feedNo);
    this.state.title = this.params.pageName ?? '';
    this.state.rows = recordsOf<AboutRecord>(item?.collection).map((record) => {
      const own = textOf(record.href);
      return {
        id: textOf(record.id),
        title: textOf(record.title),
        icon: textOf(record.icon),
        href: own !== '' ? own : `#/app/about/${this.params.feedNo}/${textOf(record.id)}`,
      };
    });
  }

  /** The external-link rule: an address with "http" opens the system browser, any other is followed in the app. */
  tap(row: AboutRow, pageUrl = location.href): void {
    followLink(row.href, { browser: this.app.platform.browser, nav: this.app.nav }, pageUrl);
  }
}
