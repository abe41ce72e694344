import { reactive } from 'vue';
import type { KeyValueStore } from './store';

/** The signed-in user of this run; created by sign-in, restored at start, ended by signing out. */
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

/**
 * Starts a session with a newly issued token and keeps it in the credential store. The user's id
 * of the same answer is kept with it, so that a restart knows whose posts are the user's own even
 * when the profile screen never finished loading.
 */
export function beginSession(session: UserSession, stores: { credentials: KeyValueStore; local: KeyValueStore }, token: string, userId?: unknown): void {
  stores.credentials.setJson('authenticationToken', token);
  session.authenticationToken = token;
  session.login = 'true';
  keepUserId(session, stores.local, userId);
}

/** Sets and stores the signed-in user's id when `userId` is one (a number or a non-empty text). */
export function keepUserId(session: UserSession, local: KeyValueStore, userId: unknown): void {
  const id = typeof userId === 'number' && Number.isFinite(userId) ? String(userId) : typeof userId === 'string' ? userId.trim() : '';
  if (id === '') return;
  session.userId = id;
  local.set('userId', id);
}

export function isSignedIn(session: UserSession): boolean {
  return session.login === 'true';
}

/** Keys of the local store that belong to the signed-in user: the user id and the unsent drafts. */
const userLocalKeys = ['userId', 'postText'];
const userLocalPrefixes = ['userMessage-'];
/** Keys of the credential store that belong to the signed-in user. */
const userCredentialKeys = ['authenticationToken', 'twitterAuth'];

/**
 * Keeps an unsent draft of the signed-in user. Once the session has ended (signed out, or the
 * service refused the token while a screen was open) nothing more is kept, so that no draft of
 * this user is left on a shared device for the next one to see.
 */
export function keepDraft(session: UserSession, local: KeyValueStore, key: string, text: string): void {
  if (isSignedIn(session)) local.set(key, text);
}

/**
 * Signing out on this device: the token, the user id, the linked Twitter credentials and the
 * user's unsent drafts go; what belongs to the device (the content, the personal agenda) stays.
 */
export function endSession(session: UserSession, credentials: KeyValueStore, local: KeyValueStore): void {
  for (const key of userCredentialKeys) credentials.remove(key);
  for (const key of local.keys()) {
    if (userLocalKeys.includes(key) || userLocalPrefixes.some((prefix) => key.startsWith(prefix))) local.remove(key);
  }
  delete session.authenticationToken;
  delete session.login;
  delete session.userId;
}
