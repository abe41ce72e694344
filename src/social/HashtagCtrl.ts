import { shallowReactive } from 'vue';
import type { Result } from '../service/result';
import type { PageCursor } from './wallPages';
import { WallScreenCtrl } from './WallScreenCtrl';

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
export class HashtagCtrl extends WallScreenCtrl {
  readonly state = shallowReactive({ hashtag: '' });

  override open(): void | Promise<void> {
    this.state.hashtag = hashtagOf(this.params.data);
    return super.open();
  }

  override refresh(): Promise<void> {
    // Signed out nothing is asked and no overlay shows; the screen offers sign-in instead.
    if (!this.signedIn) return Promise.resolve();
    return super.refresh();
  }

  override loadMore(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return super.loadMore();
  }

  protected fetchPage(maxId: PageCursor): Promise<Result<unknown>> {
    return this.app.api.get('SecureFeed', { appId: this.app.context.appId, max_id: maxId, hashtag: this.state.hashtag }, { auth: true });
  }

  signIn(): void {
    this.app.nav.go('app.signin');
  }
}
