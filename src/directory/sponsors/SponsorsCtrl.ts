import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { recordsOf, textOf, type SponsorGroup, type SponsorRecord } from '../records';

export class SponsorsCtrl {
  readonly state = reactive({ title: '', groups: [] as SponsorGroup[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.app.overlay.during(() => {
      const item = findItem(this.app.context, this.params.feedNo);
      this.state.title = this.params.pageName ?? '';
      this.state.groups = recordsOf<SponsorGroup>(item?.collection).map((g) => ({ name: textOf(g.name), items: recordsOf<SponsorRecord>(g.items) }));
    });
  }

  show(sponsor: SponsorRecord): void {
    this.app.nav.go('app.sponsor', { feedNo: this.params.feedNo, sponsorId: String(sponsor.id) });
  }
}
