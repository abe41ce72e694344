// Conversation polls (GET Conversation with userId and lastId) against the reference service
// with 10,000 attendees and 1,000,000 messages, from 2,000 signed-in attendees at once, with
// autocannon on loopback; on SQLite and, where one can be started or is named, on PostgreSQL.
// The service runs in a process of its own; the baseline in the same run is the same load on
// an address the service answers without a database (its 404 answer).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tokenHash } from '../../server/accounts/secrets.ts';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { seedDemo } from '../../server/demo/seed.ts';
import { SHARED_SECRETS } from '../../server/settings.ts';
import { openDb, type Db } from '../../server/db/index.ts';
import { round } from './measure.ts';
import { startPostgres, startService } from './serviceProcess.ts';
import type { Figure } from './types.ts';

export const name = 'Conversation polls under load: 10,000 attendees, 1,000,000 messages, 2,000 attendees polling';
export const target = 'aim: 5,000 polls per second with the 99th percentile under 20 ms on one process';

const USERS = 10_000;
const PARTNERS = 5;
const PER_PAIR = 20; // 10,000 × 5 conversations × 20 = 1,000,000 messages
const POLLERS = 2_000;
const SECONDS = 10;
const AIM_RPS = 5_000;
const AIM_P99 = 20;
const root = fileURLToPath(new URL('../../', import.meta.url));
// every secret that several service processes must share, made up for this run
const secrets = Object.fromEntries(SHARED_SECRETS.map((name) => [name, randomBytes(32).toString('base64')]));

interface Poll {
  token: string;
  path: string;
}

/** Fills the database: the demo, 10,000 attendees, their conversations and 2,000 tokens; the polls to send. */
async function fill(db: Db): Promise<Poll[]> {
  await seedDemo(db);
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < USERS; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, USERS - i) }, (_, j) => ({
        app_id: DEMO_APP_ID,
        email: `poller${i + j}@bench.example`,
        password_hash: '!',
        name: `Poller`,
        surname: String(i + j),
      }));
      const made = await trx.insertInto('users').values(rows).returning('user_id').execute();
      ids.push(...made.map((r) => r.user_id));
    }
  });
  const sentAt = new Date().toISOString();
  let batch: { app_id: string; pair_low: number; pair_high: number; send_user_id: number; receive_user_id: number; text: string; sent_at: string; is_read: number }[] = [];
  await db.transaction().execute(async (trx) => {
    for (let k = 1; k <= PARTNERS; k++) {
      for (let i = 0; i < USERS; i++) {
        const a = ids[i];
        const b = ids[(i + k) % USERS];
        for (let m = 0; m < PER_PAIR; m++) {
          const [from, to] = m % 2 ? [b, a] : [a, b];
          batch.push({ app_id: DEMO_APP_ID, pair_low: Math.min(a, b), pair_high: Math.max(a, b), send_user_id: from, receive_user_id: to, text: `Message ${m} of a benchmark conversation`, sent_at: sentAt, is_read: 1 });
        }
        if (batch.length >= 1000) {
          await trx.insertInto('messages').values(batch).execute();
          batch = [];
        }
      }
    }
    if (batch.length) await trx.insertInto('messages').values(batch).execute();
  });
  const polls: Poll[] = [];
  const tokens: { token_hash: string; user_id: number; issued_at: string }[] = [];
  for (let i = 0; i < POLLERS; i++) {
    const me = ids[i];
    const partner = ids[(i + 1) % USERS];
    const last = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('pair_low', '=', Math.min(me, partner))
      .where('pair_high', '=', Math.max(me, partner))
      .executeTakeFirstOrThrow();
    const token = randomBytes(24).toString('base64url');
    tokens.push({ token_hash: tokenHash(token), user_id: me, issued_at: sentAt });
    // A poll just behind the newest message: one message in each answer, as after a partner writes.
    polls.push({ token, path: `/api/Conversation?userId=${partner}&lastId=${Number(last.id) - 1}` });
  }
  for (let i = 0; i < tokens.length; i += 500) await db.insertInto('user_tokens').values(tokens.slice(i, i + 500)).execute();
  return polls;
}

interface Load {
  rps: number;
  p99: number;
  p50: number;
  /** Answers of another status, and requests without an answer (time-outs, broken connections). */
  errors: number;
  timeouts: number;
}

/** `connections` connections, each going round its share of the polls, as fast as answers come. */
async function load(url: string, polls: Poll[], connections: number, path?: string): Promise<Load> {
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    setupClient: (client) => {
      const mine: { method: string; path: string; headers: Record<string, string> }[] = [];
      for (let i = next++; i < polls.length; i += connections) mine.push({ method: 'GET', path: path ?? polls[i].path, headers: { 'x-zumo-auth': polls[i].token } });
      client.setRequests(mine.length ? mine : [{ method: 'GET', path: path ?? polls[0].path, headers: { 'x-zumo-auth': polls[0].token } }]);
    },
  });
  const expected = path ? 404 : 200;
  const wrong = result.non2xx - (expected === 404 ? result['4xx'] : 0) + result.errors + result.timeouts + (expected === 404 ? result['2xx'] : 0);
  return { rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50, errors: wrong, timeouts: result.timeouts };
}

async function measure(label: string, env: Record<string, string>, polls: Poll[]): Promise<Figure[]> {
  const service = await startService(root, { ...secrets, LOG_LEVEL: 'error', ...env });
  const url = service.url.replace(/\/$/, '');
  try {
    // warm-up: every connection once, then a short run
    await load(url, polls, 200);
    const figures: Figure[] = [];
    for (const connections of [POLLERS, 64]) {
      const base = await load(url, polls, connections, '/api/NoSuchResource');
      const polled = await load(url, polls, connections);
      const how = connections === POLLERS ? '2,000 connections, one per attendee' : `the 2,000 attendees over ${connections} connections`;
      figures.push(
        { label: `${label}, ${how}: polls per second`, value: round(polled.rps), unit: '/s', meetsTarget: polled.rps >= AIM_RPS },
        { label: `${label}, ${how}: 99th percentile`, value: round(polled.p99, 1), unit: 'ms', meetsTarget: polled.p99 < AIM_P99 },
        { label: `${label}, ${how}: median`, value: round(polled.p50, 1), unit: 'ms' },
        { label: `${label}, ${how}: baseline (no database) per second`, value: round(base.rps), unit: '/s' },
        { label: `${label}, ${how}: baseline 99th percentile`, value: round(base.p99, 1), unit: 'ms' },
        { label: `${label}, ${how}: polls / baseline per second`, value: round(polled.rps / base.rps, 2), unit: '×' },
        { label: `${label}, ${how}: polls failed or answered wrongly`, value: polled.errors, unit: '' },
        { label: `${label}, ${how}: of which unanswered in 10 s`, value: polled.timeouts, unit: '' },
        { label: `${label}, ${how}: baseline requests failed (connections not taken in time)`, value: base.errors, unit: '' },
      );
    }
    return figures;
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'bench-polls-'));
  try {
    const file = join(dir, 'service.db');
    const sqlite = await openDb(file);
    const sqlitePolls = await fill(sqlite);
    await sqlite.destroy();
    figures.push(...(await measure('SQLite', { DB_FILE: file, DATA_DIR: join(dir, 'sqlite') }, sqlitePolls)));

    const pg = await startPostgres();
    if (!pg) {
      figures.push({ label: 'PostgreSQL: not measured (no BENCH_DATABASE_URL, and no cluster could be started)', value: 0, unit: '' });
      return figures;
    }
    try {
      const db = await openDb(pg.url);
      const polls = await fill(db);
      await db.destroy();
      figures.push(...(await measure('PostgreSQL', { DATABASE_URL: pg.url, DATA_DIR: join(dir, 'pg') }, polls)));
    } finally {
      await pg.stop();
    }
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
