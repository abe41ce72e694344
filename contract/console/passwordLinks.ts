// The set-password page behind a one-time link (no session): whose account the link opens and the
// rule its password follows, and setting the password once.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord } from '../fields.ts';
import { ORGANISER_PASSWORD_MAX } from './session.ts';

const Token = Type.String({ minLength: 1, maxLength: 200 });
const AccountKind = Type.Union([Type.Literal('organiser'), Type.Literal('attendee')]);

/** The lengths a password may have: what the account's own sign-in takes. */
const PasswordRuleField = Type.Object({ minLength: Type.Integer(), maxLength: Type.Integer() });

export const passwordLinkEndpoints = {
  'POST password-links/look': endpoint({
    body: BodyRecord({ token: Token }),
    answer: Type.Object({ kind: AccountKind, email: Type.String(), password: PasswordRuleField }),
  }),
  /** 400 naming the rule for a password outside it; 404 for a used or expired link. */
  'POST password-links/use': endpoint({
    body: BodyRecord({ token: Token, password: Type.String({ maxLength: ORGANISER_PASSWORD_MAX }) }),
    answer: Type.Object({ kind: AccountKind }),
  }),
};
