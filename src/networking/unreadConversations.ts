import { reactive } from 'vue';
import { registerMenuBadge } from '../app/home/menuBadges';
import type { AppServices } from '../app/services';
import { isSignedIn } from '../service/session';
import type { ConversationSummary } from './records';

/** How many conversations hold unread messages, as the last conversation list said. */
const unread = reactive({ count: 0 });

export function isUnread(summary: ConversationSummary): boolean {
  return Number(summary.unReadMessage) > 0;
}

/** The conversation list as the service answers it; undefined on failure. Keeps the home count. */
export async function fetchConversations(app: AppServices): Promise<ConversationSummary[] | undefined> {
  const answer = await app.api.get('Conversation', undefined, { auth: true });
  if (!answer.ok || !Array.isArray(answer.value)) return undefined;
  const list = answer.value.filter((s): s is ConversationSummary => typeof s === 'object' && s !== null);
  unread.count = list.filter(isUnread).length;
  return list;
}

/**
 * Puts the number of conversations with unread messages on the Messages entry of the home grid,
 * asked again whenever content is applied (start-up, return to the foreground) while signed in.
 */
export function followUnreadConversations(app: AppServices): () => void {
  registerMenuBadge(
    '#/app/messages',
    (a) => (isSignedIn(a.session) ? unread.count : 0),
    (a, count) => (count === 1 ? a.texts.t('UnreadConversation') : a.texts.t('UnreadConversations').replace('%s', String(count))),
  );
  return app.signals.on('content-applied', () => {
    if (isSignedIn(app.session)) void fetchConversations(app);
  });
}
