// What the moderation pages do: one request each, the failure as a sentence in the console's language.
import type { CONTENT_KINDS } from '../../contract/console/moderation';
import type { ApiResult } from './consoleApi';
import type { ConsoleServices } from './services';
import { failureText } from './ui/failureText';

export type ContentKind = (typeof CONTENT_KINDS)[number];
export type ContentAction = 'hide' | 'show' | 'delete';

/** A thing the moderator is giving a reason for, shown as the form under its row. */
export interface PendingAction {
  key: string;
  action: ContentAction | 'suspend';
  kind?: ContentKind;
  id: number;
}

export function moderationActions({ api }: Pick<ConsoleServices, 'api'>, t: (key: string) => string) {
  const outcome = (r: ApiResult<unknown>): string => (r.ok ? '' : failureText(r, t));
  return {
    /** The empty text when done, else the failure. */
    async act(kind: ContentKind, id: number, action: ContentAction, reason = ''): Promise<string> {
      const params = { kind, id };
      if (action === 'show') return outcome(await api.call('POST moderation/:kind/:id/show', { params }));
      return outcome(await api.call(action === 'hide' ? 'POST moderation/:kind/:id/hide' : 'POST moderation/:kind/:id/delete', { params, body: { reason } }));
    },
    async suspend(userId: number, reason: string): Promise<string> {
      return outcome(await api.call('POST moderation/suspensions', { body: { userId, reason } }));
    },
    async lift(userId: number): Promise<string> {
      return outcome(await api.call('DELETE moderation/suspensions/:userId', { params: { userId } }));
    },
    async dismiss(reportId: number): Promise<string> {
      return outcome(await api.call('POST moderation/reports/:id/dismiss', { params: { id: reportId }, body: {} }));
    },
  };
}
