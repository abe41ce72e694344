// The console's sign-in: who is signed in, and the CSRF token the next change must carry.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord } from '../fields.ts';
import { PermissionField, RoleField } from './roles.ts';

export const Organiser = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: RoleField,
  appId: Type.String(),
  permissions: Type.Array(PermissionField),
  idleMinutes: Type.Number(),
});

/** The longest password the console's sign-in reads (an organiser's password is set within it). */
export const ORGANISER_PASSWORD_MAX = 200;

const SessionAnswer = Type.Object({ organiser: Type.Union([Organiser, Type.Null()]), csrfToken: Type.String() });

export const sessionEndpoints = {
  'GET session': endpoint({ answer: SessionAnswer }),
  /** Signs in (throttled per client address, and per account for the clients that failed on it). */
  'POST session': endpoint({ body: BodyRecord({ email: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: ORGANISER_PASSWORD_MAX }) }), answer: SessionAnswer }),
  'DELETE session': endpoint({ answer: SessionAnswer }),
};
