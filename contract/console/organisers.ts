// Organiser accounts of the owner's app: the list, an invitation (a one-time link to set a password),
// a change of role or disabling (either ends the account's sessions).
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, LanguageCode, RowId } from '../fields.ts';
import { RoleField } from './roles.ts';

export const OrganiserRow = Type.Object({ id: Type.Integer(), email: Type.String(), role: RoleField, createdAt: Type.String(), disabled: Type.Boolean(), passwordSet: Type.Boolean() });

export const organiserEndpoints = {
  'GET organisers': endpoint({ answer: Type.Array(OrganiserRow) }),
  'POST organisers': endpoint({
    body: BodyRecord({ email: Type.String({ minLength: 3, maxLength: 254 }), role: RoleField, language: Type.Optional(LanguageCode) }),
    answer: Type.Union([
      Type.Object({ id: Type.Integer(), mailed: Type.Literal(true) }),
      Type.Object({ id: Type.Integer(), mailed: Type.Literal(false), link: Type.String(), reason: Type.Optional(Type.String()) }),
    ]),
  }),
  'PUT organisers/:id': endpoint({
    params: Type.Object({ id: RowId }),
    body: BodyRecord({ role: Type.Optional(RoleField), disabled: Type.Optional(Type.Boolean()) }),
    answer: Type.Object({ changed: Type.Boolean() }),
  }),
};
