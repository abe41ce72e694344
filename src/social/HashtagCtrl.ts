import { shallowReactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { signedIn, usePostActions, type PostActions } from './postActions';
import type { Paging } from './usePaging';
import { useWall, votePlace, wallPostPlace, type Wall } from './useWall';

/** The tag of the route parameter: the percent-encoded JSON record { hashTag }. */
export function hashtagOf(data: string | undefined): string {
  const text = data ?? '';
  // The router hands the parameter over decoded; an address typed by hand may still be encoded.
  for (const candidate of [text, decoded(text)]) {
    try {
      const record = JSON.parse(candidate) as { hashTag?: unknown } | null;
      if (typeof record?.hashTag === 'string') return record.hashTag;
    } catch {
      // try the next form
    }
  }
  return '';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The wall's posts found for one hashtag; asked for only while signed in. */
export class HashtagCtrl {
  readonly state = shallowReactive({ hashtag: '' });
  private readonly list: Wall;
  readonly pages: Paging;
  /** The list's reloads are its wall's (signed out nothing is asked). */
  readonly leave: Wall['leave'];
  readonly refresh: Wall['refresh'];
  readonly loadMore: Wall['loadMore'];
  /** The post views' controls; a deleted post reloads the list. */
  readonly posts: PostActions;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {
    this.list = useWall(app, (maxId) => app.api.get('SecureFeed', { appId: app.context.appId, max_id: maxId, hashtag: this.state.hashtag }, { auth: true }), {
      showsWrite: (write) => write.place === wallPostPlace || write.place === votePlace,
      followsPosts: true,
      signedInOnly: true,
    });
    ({ pages: this.pages, leave: this.leave, refresh: this.refresh, loadMore: this.loadMore } = this.list);
    this.posts = usePostActions(app, { liked: (post, changes) => this.pages.update(post, changes), removed: () => this.refresh() });
  }

  get wall() {
    return this.pages.state;
  }

  get signedIn(): boolean {
    return signedIn(this.app);
  }

  open(): Promise<void> {
    this.state.hashtag = hashtagOf(this.params.data);
    return this.list.open();
  }

  signIn(): void {
    this.app.nav.go('app.signin');
  }
}
