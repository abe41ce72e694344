// Moderation: reports (open, and the handled ones), the wall's posts and comments paged and
// searched, hiding, showing, deleting, and suspending attendees from posting.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, OptionalText, RequiredText, RowId } from '../fields.ts';
import { REPORT_TARGETS } from '../app/report.ts';

export const CONTENT_KINDS = ['post', 'sessionpost', 'comment', 'message'] as const;
const MODERATION_PAGE_MAX = 200;

const Person = Type.Object({ id: Type.Integer(), name: Type.String() });
const Page = {
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MODERATION_PAGE_MAX })),
};

export const Report = Type.Object({
  id: Type.Integer(),
  kind: Type.Enum(REPORT_TARGETS),
  targetId: Type.Integer(),
  reason: Type.String(),
  excerpt: Type.String(),
  reportedAt: Type.String(),
  reporter: Person,
  author: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), suspended: Type.Boolean() }), Type.Null()]),
  /** How many open reports the same thing has. */
  reports: Type.Integer(),
  handled: Type.Union([Type.Object({ at: Type.String(), by: Type.String(), resolution: Type.String(), note: Type.String() }), Type.Null()]),
});

export const ContentEntry = Type.Object({
  kind: Type.Enum(CONTENT_KINDS),
  id: Type.Integer(),
  text: Type.String(),
  createdAt: Type.String(),
  author: Type.Union([Person, Type.Null()]),
  hidden: Type.Boolean(),
  hiddenReason: Type.String(),
  /** A comment's post. */
  postId: Type.Optional(Type.Integer()),
  /** A session-wall post's session. */
  contentId: Type.Optional(Type.String()),
});

const Target = Type.Object({ kind: Type.Enum(CONTENT_KINDS), id: RowId });
const Reason = BodyRecord({ reason: RequiredText(300) });
const Done = Type.Boolean();

export const moderationEndpoints = {
  'GET moderation/reports': endpoint({
    querystring: Type.Object({ status: Type.Optional(Type.Enum(['open', 'closed'])), ...Page }),
    answer: Type.Object({ rows: Type.Array(Report), total: Type.Integer() }),
  }),
  'POST moderation/reports/:id/dismiss': endpoint({ params: Type.Object({ id: RowId }), body: Type.Optional(BodyRecord({ note: OptionalText(300) })), answer: Done }),
  /** Posts (the event's wall and the talks' walls) or comments, newest first. */
  'GET moderation/content': endpoint({
    querystring: Type.Object({
      of: Type.Optional(Type.Enum(['posts', 'comments'])),
      search: Type.Optional(Type.String({ maxLength: 200 })),
      hidden: Type.Optional(Type.Enum(['true', 'false'])),
      ...Page,
    }),
    answer: Type.Object({ rows: Type.Array(ContentEntry), total: Type.Integer() }),
  }),
  'POST moderation/:kind/:id/hide': endpoint({ params: Target, body: Reason, answer: Done }),
  'POST moderation/:kind/:id/show': endpoint({ params: Target, answer: Done }),
  'POST moderation/:kind/:id/delete': endpoint({ params: Target, body: Reason, answer: Done }),
  'GET moderation/suspensions': endpoint({
    answer: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), reason: Type.String(), suspendedBy: Type.String(), suspendedAt: Type.String() })),
  }),
  'POST moderation/suspensions': endpoint({ body: BodyRecord({ userId: RowId, reason: RequiredText(300) }), answer: Done }),
  'DELETE moderation/suspensions/:userId': endpoint({ params: Type.Object({ userId: RowId }), answer: Done }),
};
