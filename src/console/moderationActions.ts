// What the moderation pages do: one request each, the failure as a sentence in the console's language.
import type { ConsoleServices } from './services';
import { failureText } from './ui/failureText';

export type ContentKind = 'post' | 'sessionpost' | 'comment' | 'message';
export type ContentAction = 'hide' | 'show' | 'delete';

/** A thing the moderator is giving a reason for, shown as the form under its row. */
export interface PendingAction {
  key: string;
  action: ContentAction | 'suspend';
  kind?: ContentKind;
  id: number;
}

export function moderationActions({ api }: Pick<ConsoleServices, 'api'>, t: (key: string) => string) {
  const outcome = async (r: Awaited<ReturnType<typeof api.request>>): Promise<string> => (r.ok ? '' : failureText(r, t));
  return {
    /** The empty text when done, else the failure. */
    async act(kind: ContentKind, id: number, action: ContentAction, reason = ''): Promise<string> {
      return outcome(await api.request('POST', `moderation/${kind}/${id}/${action}`, action === 'show' ? undefined : { reason }));
    },
    async suspend(userId: number, reason: string): Promise<string> {
      return outcome(await api.request('POST', 'moderation/suspensions', { userId, reason }));
    },
    async lift(userId: number): Promise<string> {
      return outcome(await api.request('DELETE', `moderation/suspensions/${userId}`));
    },
    async dismiss(reportId: number): Promise<string> {
      return outcome(await api.request('POST', `moderation/reports/${reportId}/dismiss`, {}));
    },
  };
}
