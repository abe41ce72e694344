// The one rule for a password that an account is given (through a set-password link or on the
// command line): what that account's own sign-in takes. Attendees sign in in the event's app,
// which takes at most 18 characters; organisers in the console, which reads at most 200.
// The set-password page shows the rule it is answered.
import { ORGANISER_PASSWORD_MAX } from '../../contract/console/session.ts';

export type PasswordKind = 'organiser' | 'attendee';

export interface PasswordRule {
  minLength: number;
  maxLength: number;
}

export const PASSWORD_RULES: Record<PasswordKind, PasswordRule> = {
  organiser: { minLength: 10, maxLength: ORGANISER_PASSWORD_MAX },
  attendee: { minLength: 10, maxLength: 18 },
};

/** Why `password` does not follow the rule of `kind`, or undefined when it does (lengths as the app counts them). */
export function passwordProblem(kind: PasswordKind, password: string): string | undefined {
  const { minLength, maxLength } = PASSWORD_RULES[kind];
  if (password.length < minLength) return `the password must have at least ${minLength} characters`;
  if (password.length > maxLength) {
    return `the password must have at most ${maxLength} characters${kind === 'attendee' ? " (the event's app takes no longer one)" : ''}`;
  }
  return undefined;
}
