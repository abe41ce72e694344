import { isSignedIn, type UserSession } from '../../service/session';
import { routeEntry, type RouteName } from './routes';

/** The screen to show instead of `name`: sign-in, when the screen needs an account and none is signed in. */
export function signInFirst(name: unknown, session: UserSession): RouteName | undefined {
  if (typeof name !== 'string' || isSignedIn(session)) return undefined;
  return routeEntry(name)?.signIn ? 'app.signin' : undefined;
}
