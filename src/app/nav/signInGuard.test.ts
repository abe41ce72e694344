/*
 * Checks that `signInFirst` names the sign-in screen just for a signed-out user heading to a
 * screen that needs an account.
 */
import { expect, test } from 'vitest';
import { createSession } from '../../service/session';
import { signInFirst } from './signInGuard';

test.each([
  ['a screen that needs an account, signed out', 'app.messages', false, 'app.signin'],
  ['the same, signed in', 'app.messages', true, undefined],
  ['the composer of a wall, signed out', 'app.status', false, 'app.signin'],
  ['a public screen, signed out', 'app.speakers', false, undefined],
  ['the sign-in screen itself', 'app.signin', false, undefined],
  ['an address that names no screen', undefined, false, undefined],
])('%s', (_, name, signedIn, instead) => {
  const session = createSession();
  // The session's `login` holds the text 'true', not a boolean.
  if (signedIn) session.login = 'true';
  expect(signInFirst(name, session)).toBe(instead);
});
