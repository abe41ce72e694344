import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { LikerRecord } from './records';

/** The people who like a post, in the service's order. */
export class FeedLikeCtrl {
  readonly state = shallowReactive({ likers: [] as LikerRecord[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  /** A failed list stays empty, without an alert; the token goes along when signed in. */
  async open(): Promise<void> {
    this.state.likers = [];
    const answer = await this.app.overlay.during(() => this.app.api.get('Like', { feedId: this.params.feedId ?? '', appId: this.app.context.appId }, { auth: this.app.session.login === 'true' }));
    if (answer.ok && Array.isArray(answer.value)) this.state.likers = answer.value.filter((l) => !!l && typeof l === 'object');
  }

  /** Position and company, whichever are given, separated by a blank. */
  line(liker: LikerRecord): string {
    return [liker.position, liker.company].filter((s) => typeof s === 'string' && s !== '').join(' ');
  }

  openPerson(liker: LikerRecord): void {
    if (liker.sendUserId !== undefined && liker.sendUserId !== null) this.app.nav.go('app.person', { userId: String(liker.sendUserId) });
  }
}
