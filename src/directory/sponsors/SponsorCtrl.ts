import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { contactRows, inApp, mailto, openContact, tel, type ContactRow } from '../contactRows';
import { recordsOf, textOf, type SponsorGroup, type SponsorRecord } from '../records';

/** The sponsor with this id in any group; the last match wins. */
export function findSponsor(groups: unknown, sponsorId: string): SponsorRecord | undefined {
  let found: SponsorRecord | undefined;
  for (const group of recordsOf<SponsorGroup>(groups)) {
    for (const sponsor of recordsOf<SponsorRecord>(group.items)) if (sponsor.id === sponsorId) found = sponsor;
  }
  return found;
}

export class SponsorCtrl {
  readonly state = reactive({
    found: false,
    logo: '',
    company: '',
    profileHtml: null as string | null,
    rows: [] as ContactRow[],
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  /** Built anew on every visit; an id in no group leaves the card empty. */
  open(): void {
    const sponsor = findSponsor(findItem(this.app.context, this.params.feedNo)?.collection, this.params.sponsorId);
    this.state.found = sponsor !== undefined;
    this.state.logo = textOf(sponsor?.logo);
    this.state.company = textOf(sponsor?.company);
    this.state.profileHtml = sponsor?.profile === undefined || sponsor.profile === null ? null : textOf(sponsor.profile);
    // Unlike the exhibitor page, the fax row carries the telephone icon.
    this.state.rows = sponsor
      ? contactRows(sponsor, [
          { field: 'contact', icon: 'person' },
          { field: 'website', icon: 'globe', open: inApp },
          { field: 'phone', icon: 'call', open: tel },
          { field: 'fax', icon: 'call', open: tel },
          { field: 'email', icon: 'mail', open: mailto },
        ])
      : [];
  }

  tapRow(row: ContactRow): void {
    openContact(this.app, row);
  }
}
