// The audit log of the owner's app: newest first, filtered by who, what and when, paged; its CSV.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { FileAnswer } from '../files.ts';

const AUDIT_PAGE_MAX = 200;

export const AuditQuery = Type.Object({
  actor: Type.Optional(Type.String({ maxLength: 254 })),
  action: Type.Optional(Type.String({ maxLength: 64 })),
  /** ISO times: entries at or after `from`, before `to`. */
  from: Type.Optional(Type.String({ maxLength: 40 })),
  to: Type.Optional(Type.String({ maxLength: 40 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: AUDIT_PAGE_MAX })),
});

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  subject: Type.String(),
  detail: Type.Record(Type.String(), Type.Unknown()),
});

export const auditEndpoints = {
  /** A page of entries, how many the filter finds, and who and what the log holds (for the filter's choices). */
  'GET audit': endpoint({
    querystring: AuditQuery,
    answer: Type.Object({ entries: Type.Array(AuditEntry), total: Type.Integer(), actors: Type.Array(Type.String()), actions: Type.Array(Type.String()) }),
  }),
  'GET audit.csv': endpoint({ querystring: AuditQuery, answer: FileAnswer }),
};
