// Tables of the service's guards: counters that throttle sign-in attempts and outside-facing
// resources, shared by every service process through the database.

/**
 * One counter per scope and subject in a fixed time window: `hits` since `window_start`.
 * The subject is a hash of what is counted (an account, a client address), never the value itself.
 */
export interface ThrottleCountersTable {
  scope: string;
  subject: string;
  window_start: string;
  hits: number;
}

export interface HardeningTables {
  throttle_counters: ThrottleCountersTable;
}
