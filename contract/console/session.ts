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

const SessionAnswer = Type.Object({ organiser: Type.Union([Organiser, Type.Null()]), csrfToken: Type.String() });

export const sessionEndpoints = {
  'GET session': endpoint({ answer: SessionAnswer }),
  /** Signs in (throttled like the app's sign-in). */
  'POST session': endpoint({ body: BodyRecord({ email: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: 200 }) }), answer: SessionAnswer }),
  'DELETE session': endpoint({ answer: SessionAnswer }),
};
