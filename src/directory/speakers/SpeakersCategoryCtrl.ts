import { shallowReactive } from 'vue';
import { findItem, listOf } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';

export interface SpeakerCategory {
  name: string;
  value: string;
}

/** The categories of a speaker item; a row opens its speakers under this screen's title. */
export class SpeakersCategoryCtrl {
  readonly state = shallowReactive({ title: '', categories: [] as SpeakerCategory[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.app.overlay.during(() => {
      const categories = listOf<SpeakerCategory>(findItem(this.app.context, this.params.feedNo)?.categories).filter((c) => c !== null && typeof c === 'object');
      Object.assign(this.state, { title: this.params.pageName ?? '', categories });
    });
  }

  pick(category: SpeakerCategory): void {
    this.app.nav.go('app.speakersbycategory', {
      feedNo: this.params.feedNo ?? '',
      category: String(category.value ?? ''),
      pageName: this.params.pageName ?? '',
    });
  }
}
