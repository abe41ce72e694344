import type { AppServices } from '../app/services';
import { hashtagParam } from './textPieces';

type Deps = Pick<AppServices, 'api' | 'nav' | 'alerts' | 'overlay' | 'texts' | 'context' | 'platform'>;

/** A hashtag opens the hashtag screen with the tag (as shown, "#" included) as its parameter. */
export function openHashtag(app: Pick<AppServices, 'nav'>, tag: string): void {
  app.nav.open(`/app/hashtag/${hashtagParam(tag)}`);
}

/** A share reference is a shortened share link of a post: it opens that post with its comments. */
export function openShare(app: Pick<AppServices, 'nav'>, postId: string): void {
  app.nav.go('app.comment', { feedId: postId });
}

/**
 * A mention looks the word up (lower case, without "@") among the attendees of this app (the
 * service looks in the signed-in user's own app, else in the `appId` sent) and opens the found
 * user's profile.
 */
export async function openMention(app: Deps, word: string): Promise<void> {
  const found = await app.overlay.during(() => app.api.post('FindUserByName', { q: word.toLowerCase(), appId: app.context.appId }, { bodyForm: 'json', timeout: null }));
  if (!found.ok) {
    await app.alerts.error(found);
    return;
  }
  const userId = found.value?.userId;
  if (userId === undefined || userId === null || userId === '') {
    await app.alerts.show({ title: app.context.appname || undefined, message: 'No user was found with that name.', button: app.texts.t('Ok') });
    return;
  }
  app.nav.go('app.person', { userId: String(userId) });
}

/** A guarded link asks first; only "Yes" opens the address, in the system browser. */
export async function openGuardedLink(app: Deps, href: string): Promise<void> {
  const yes = await app.alerts.confirm({
    title: 'Be Careful',
    glyph: 'warning',
    message: "This link will open in your device's browser, are you sure?",
    yes: 'Yes',
    no: 'No',
  });
  if (yes) app.platform.browser.openSystem(href);
}
