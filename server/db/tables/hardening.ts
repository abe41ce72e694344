// Tables of the service's guards: counters that throttle sign-in attempts and outside-facing
// resources, shared by every service process through the database.

/**
 * One counter per scope and subject in a fixed time window: `hits` since `window_start`.
 * The subject is a hash of what is counted (an account, a client address), never the value itself.
 */
interface ThrottleCountersTable {
  scope: string;
  subject: string;
  window_start: string;
  hits: number;
}

/**
 * A write id taken from a device (header Idempotency-Key), per signed-in user or for guests:
 * `pending` while its first request runs, then `done` with the answer that request got.
 */
interface WriteIdsTable {
  scope: string;
  write_id: string;
  /** Method and route of the first request, so an id reused for another write is refused. */
  request: string;
  state: 'pending' | 'done';
  status: number | null;
  content_type: string | null;
  answer: string | null;
  claimed_at: string;
}

export interface HardeningTables {
  throttle_counters: ThrottleCountersTable;
  write_ids: WriteIdsTable;
}
