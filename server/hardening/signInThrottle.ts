// Sign-in attempts, throttled per client address first. Wrong passwords lock an account for the
// clients that gave them: while it is locked, a client that has not failed for it is still heard
// (once), so a flood of wrong passwords from elsewhere does not lock the account's owner out.
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import { clearHits, countHit, takeBack, tooMany, type ThrottleRule } from './throttle.ts';

export interface SignInLimits {
  signInWindowMinutes: number;
  signInAccountAttempts: number;
  signInClientAttempts: number;
}

export interface SignInThrottle {
  /** Counts an attempt before its password is checked (so that attempts sent at once are held like attempts in a row); throws the 429. */
  attempt(reply: FastifyReply, account: string | undefined, client: string): Promise<void>;
  /** A correct sign-in: the account's counts are cleared and the client's attempt is taken back. */
  succeeded(account: string, client: string): Promise<void>;
}

/** `scope` names the counters ("signin": signin-account, signin-account-client, signin-client). */
export function signInThrottle(db: Db, scope: string, limits: SignInLimits): SignInThrottle {
  const windowMs = limits.signInWindowMinutes * 60_000;
  const perAccount: ThrottleRule = { scope: `${scope}-account`, limit: limits.signInAccountAttempts, windowMs };
  const perAccountClient: ThrottleRule = { scope: `${scope}-account-client`, limit: limits.signInAccountAttempts, windowMs };
  const perClient: ThrottleRule = { scope: `${scope}-client`, limit: limits.signInClientAttempts, windowMs };
  const pair = (account: string, client: string) => `${account}\n${client}`;
  return {
    async attempt(reply, account, client) {
      const byClient = await countHit(db, perClient, client);
      if (!byClient.allowed) throw tooMany(reply, byClient, 'sign-in attempts');
      if (!account) return;
      const byAccount = await countHit(db, perAccount, account);
      const byPair = await countHit(db, perAccountClient, pair(account, client));
      if (!byAccount.allowed && byPair.hits > 1) throw tooMany(reply, byAccount, 'sign-in attempts');
    },
    async succeeded(account, client) {
      await clearHits(db, perAccount, account);
      await clearHits(db, perAccountClient, pair(account, client));
      await takeBack(db, perClient, client);
    },
  };
}
