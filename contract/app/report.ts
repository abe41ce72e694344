// An attendee's report of something they saw, to the organisers.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { Done, PostId } from '../fields.ts';

/** What can be reported: a wall post, a comment, a session-wall post, a message written to one, a profile. */
export const REPORT_TARGETS = ['post', 'comment', 'sessionpost', 'message', 'profile'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
/** The reasons the app offers; its text tables name them in each language. */
const REPORT_REASONS = ['spam', 'abuse', 'inappropriate', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const reportEndpoints = {
  /** Reporting the same thing again changes nothing; one's own things answer 400, what one cannot see 404. */
  'POST Report': endpoint({
    body: Type.Object({
      kind: Type.Unsafe<ReportTarget>(Type.Union(REPORT_TARGETS.map((k) => Type.Literal(k)))),
      id: PostId,
      reason: Type.Unsafe<ReportReason>(Type.Union(REPORT_REASONS.map((r) => Type.Literal(r)))),
      appId: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    answer: Done,
  }),
};
