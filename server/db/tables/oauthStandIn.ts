import type { Generated } from 'kysely';

// The OAuth broker stand-in's made-up credentials, so that any service process answers "me".
export interface OAuthStandInTables {
  /** One row per issued made-up credential; the token only as its SHA-256 hash. */
  oauth_stand_in_tokens: {
    token_hash: string;
    provider: string;
    account_id: string;
    /** ISO-8601 UTC */
    expires_at: string;
    /** Hash of the OAuth 1 token secret issued with the token; empty for OAuth 2 providers and older rows. */
    secret_hash: Generated<string>;
  };
}
