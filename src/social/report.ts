import type { ReportReason, ReportTarget } from '../../contract/app/report';
import type { AppServices } from '../app/services';
import { isSignedIn } from '../service/session';

/** What an attendee can report: a wall post, a comment, a session-wall post, a message written to them, a profile. */
export type ReportKind = ReportTarget;

/** The reasons offered, as the service takes them; each has its text `ReportReason_<reason>`. */
export const reportReasons = ['spam', 'abuse', 'inappropriate', 'other'] as const satisfies readonly ReportReason[];

/**
 * Asks for a reason on the action sheet and reports the thing to the organisers; signed out, the
 * sign-in screen opens instead. True once the report went out (a thank-you toast says so).
 */
export async function reportContent(app: AppServices, kind: ReportKind, id: unknown): Promise<boolean> {
  if (!isSignedIn(app.session)) {
    app.nav.go('app.signin');
    return false;
  }
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return false;
  const { t } = app.texts;
  const reason = await app.alerts.choose({
    title: t('ReportTitle'),
    choices: reportReasons.map((r) => ({ text: t(`ReportReason_${r}`), value: r })),
    cancel: t('Cancel'),
  });
  if (!reason) return false;
  const answer = await app.overlay.during(() => app.api.post('Report', { kind, id, reason, appId: app.context.appId }));
  if (!answer.ok) {
    await app.alerts.error(answer);
    return false;
  }
  app.platform.toast.show(t('ReportSent'));
  return true;
}
