import { reactive } from 'vue';
import type { KeyValueStore } from './store';

/** The signed-in user of this run; created by sign-in, restored at start, never ended. */
export interface UserSession {
  authenticationToken?: string;
  login?: 'true';
  userId?: string;
}

export function createSession(): UserSession {
  return reactive<UserSession>({});
}

/** Restores the session when the credential store holds a token; says whether it did. */
export function restoreSession(session: UserSession, credentials: KeyValueStore, local: KeyValueStore): boolean {
  const token = credentials.getJson<unknown>('authenticationToken');
  if (typeof token !== 'string' || token === '') return false;
  session.userId = local.get('userId');
  session.authenticationToken = token;
  session.login = 'true';
  return true;
}

/** Starts a session with a newly issued token and keeps it in the credential store. */
export function beginSession(session: UserSession, credentials: KeyValueStore, token: string): void {
  credentials.setJson('authenticationToken', token);
  session.authenticationToken = token;
  session.login = 'true';
}

export function isSignedIn(session: UserSession): boolean {
  return session.login === 'true';
}
