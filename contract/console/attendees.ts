// Attendee accounts in the console: a list paged, sorted and searched on the service, its export,
// the import, one-time password links (one or many), and changes (one or many).
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, LanguageCode, RowId } from '../fields.ts';
import { FileAnswer } from '../files.ts';

export const Attendee = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  surname: Type.String(),
  email: Type.String(),
  company: Type.String(),
  position: Type.String(),
  department: Type.String(),
  phone: Type.String(),
  passwordSet: Type.Boolean(),
  disabled: Type.Boolean(),
});

export const ATTENDEE_SORTS = ['name', 'email', 'company', 'state'] as const;
const ATTENDEE_PAGE_MAX = 200;

export const AttendeeQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  sort: Type.Optional(Type.Enum(ATTENDEE_SORTS)),
  dir: Type.Optional(Type.Enum(['asc', 'desc'])),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: ATTENDEE_PAGE_MAX })),
});

const Language = Type.Optional(LanguageCode);
const Ids = Type.Array(RowId, { minItems: 1, maxItems: 10_000 });
const Delivery = Type.Union([Type.Object({ mailed: Type.Literal(true) }), Type.Object({ mailed: Type.Literal(false), link: Type.String(), reason: Type.Optional(Type.String()) })]);
const Link = Type.Object({ email: Type.String(), link: Type.String() });

export const attendeeEndpoints = {
  'GET attendees': endpoint({ querystring: AttendeeQuery, answer: Type.Object({ rows: Type.Array(Attendee), total: Type.Integer() }) }),
  /** Every attendee the search finds, in its order, as a spreadsheet. */
  'GET attendees.csv': endpoint({ querystring: AttendeeQuery, answer: FileAnswer }),
  /** Accounts from a list; the rows refused with why; the invitations, with a CSV of the links nobody mailed. */
  'POST attendees/import': endpoint({
    body: BodyRecord({ csv: Type.String({ minLength: 1, maxLength: 4 * 1024 * 1024 }), invite: Type.Optional(Type.Boolean()), language: Language }),
    answer: Type.Object({
      created: Type.Integer(),
      rejected: Type.Array(Type.Object({ line: Type.Integer(), email: Type.String(), reason: Type.String() })),
      mailed: Type.Integer(),
      links: Type.Array(Link),
      csv: Type.String(),
    }),
  }),
  'POST attendees/:id/password-link': endpoint({ params: Type.Object({ id: RowId }), body: Type.Union([BodyRecord({ language: Language }), Type.Null()]), answer: Delivery }),
  /** New one-time links for many attendees: mailed where mail is set up, else handed back with a CSV to pass them on. */
  'POST attendees/password-links': endpoint({
    body: BodyRecord({ ids: Ids, language: Language }),
    answer: Type.Object({ mailed: Type.Integer(), skipped: Type.Integer(), links: Type.Array(Link), csv: Type.String() }),
  }),
  'PUT attendees/:id': endpoint({ params: Type.Object({ id: RowId }), body: BodyRecord({ disabled: Type.Boolean() }), answer: Type.Object({ disabled: Type.Boolean() }) }),
  'PUT attendees': endpoint({ body: BodyRecord({ ids: Ids, disabled: Type.Boolean() }), answer: Type.Object({ changed: Type.Integer() }) }),
};
