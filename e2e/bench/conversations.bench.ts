// Conversation polls (GET Conversation with userId and lastId) against the reference service
// with 10,000 attendees and 1,000,000 messages, from 2,000 signed-in attendees at once, on
// loopback; on SQLite and, where one can be started or is named, on PostgreSQL. First the aim's
// load: the 2,000 attendees offering a fixed 5,000 polls a second between them; then the
// saturation point: autocannon's closed loop over 2,000 connections. The service runs in a
// process of its own; the baseline in the same run is the same load on an address the service
// answers without a database (its 404 answer).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tokenHash } from '../../server/accounts/secrets.ts';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { seedDemo } from '../../server/demo/seed.ts';
import { SHARED_SECRETS } from '../../server/settings.ts';
import { openDb, type Db } from '../../server/db/index.ts';
import { round, topOwnTime } from './measure.ts';
import { offer, type Load, type Poll } from './pollLoad.ts';
import { canPin, pinSelf, startPostgres, startService } from './serviceProcess.ts';
import type { Figure } from './types.ts';

export const name = 'Conversation polls under load: 10,000 attendees, 1,000,000 messages, 2,000 attendees polling';
export const target =
  'aim: 5,000 polls per second with the 99th percentile under 20 ms on one process, on SQLite and on PostgreSQL; the service, the database and the load generator each on cores of their own; then several processes over PostgreSQL';

const USERS = 10_000;
const PARTNERS = 5;
const PER_PAIR = 20; // 10,000 × 5 conversations × 20 = 1,000,000 messages
const POLLERS = 2_000;
/** One attendee in this many gets a message in each poll; the others' polls answer []. */
const WITH_NEWS = 10;
const SECONDS = 10;
const AIM_RPS = 5_000;
const AIM_P99 = 20;
const root = fileURLToPath(new URL('../../', import.meta.url));
// every secret that several service processes must share, made up for this run
const secrets = Object.fromEntries(SHARED_SECRETS.map((name) => [name, randomBytes(32).toString('base64')]));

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
          batch.push({
            app_id: DEMO_APP_ID,
            pair_low: Math.min(a, b),
            pair_high: Math.max(a, b),
            send_user_id: from,
            receive_user_id: to,
            text: `Message ${m} of a benchmark conversation`,
            sent_at: sentAt,
            is_read: 1,
          });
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
    // Most polls find nothing new; one attendee in WITH_NEWS polls just behind the newest
    // message and gets it in every answer, as after a partner writes.
    const behind = i % WITH_NEWS === 0 ? 1 : 0;
    polls.push({ token, path: `/api/Conversation?userId=${partner}&lastId=${Number(last.id) - behind}` });
  }
  for (let i = 0; i < tokens.length; i += 500)
    await db
      .insertInto('user_tokens')
      .values(tokens.slice(i, i + 500))
      .execute();
  return polls;
}

/** Closed loop: `connections` connections, each going round its share of the polls, as fast as answers come. */
async function saturate(urls: string[], polls: Poll[], connections: number, path?: string): Promise<Load> {
  let next = 0;
  const result = await autocannon({
    // autocannon spreads its connections over the addresses, as a load balancer would
    url: urls.length === 1 ? urls[0] : urls,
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

/**
 * Where each part runs: the load generator (this process), the database and each service
 * process on CPU cores of their own, pinned with taskset. SQLite runs inside the service's
 * process, so there the service's core is the database's too.
 */
const LOAD_CORES = '0-3';
/** Threads of the open-loop load generator, one per core of its own. */
const LOAD_THREADS = 4;
const DB_CORES = '4-5';
const SERVICE_CORES = ['6', '7', '8', '9'];
const CORES_NEEDED = 10;
const PROCESS_COUNTS = [1, 2, 4];

async function measure(label: string, env: Record<string, string>, polls: Poll[], processes = 1, pin = false): Promise<Figure[]> {
  const service = await startService(root, { ...secrets, LOG_LEVEL: 'error', ...env }, processes, pin ? SERVICE_CORES : undefined);
  const urls = service.urls.map((u) => u.replace(/\/$/, ''));
  const NO_DB = '/api/NoSuchResource';
  const figures: Figure[] = [];
  let missed = false;
  try {
    // warm-up: every connection once, then a short run
    await saturate(urls, polls, 200);
    const steady = `${label}, 2,000 attendees offering ${AIM_RPS.toLocaleString('en')} polls a second`;
    const base = await offer(urls, polls, AIM_RPS, SECONDS, NO_DB, LOAD_THREADS);
    const polled = await offer(urls, polls, AIM_RPS, SECONDS, undefined, LOAD_THREADS);
    const aimed = processes === 1;
    figures.push(
      { label: `${steady}: polls answered per second`, value: round(polled.rps), unit: '/s', meetsTarget: aimed ? polled.rps >= AIM_RPS * 0.98 : undefined },
      { label: `${steady}: 99th percentile`, value: round(polled.p99, 1), unit: 'ms', meetsTarget: aimed ? polled.p99 < AIM_P99 : undefined },
      { label: `${steady}: median`, value: round(polled.p50, 1), unit: 'ms' },
      { label: `${steady}: baseline (no database) 99th percentile`, value: round(base.p99, 1), unit: 'ms' },
      { label: `${steady}: 99th percentile / baseline`, value: round(polled.p99 / base.p99, 2), unit: '×' },
      { label: `${steady}: polls failed or answered wrongly`, value: polled.errors, unit: '' },
      { label: `${steady}: baseline requests failed`, value: base.errors, unit: '' },
    );
    const closed = `${label}, saturation (2,000 connections, each polling again as soon as answered)`;
    const satBase = await saturate(urls, polls, POLLERS, NO_DB);
    const sat = await saturate(urls, polls, POLLERS);
    figures.push(
      { label: `${closed}: polls per second`, value: round(sat.rps), unit: '/s' },
      { label: `${closed}: 99th percentile (queueing: about 2,000 ÷ polls per second)`, value: round(sat.p99, 1), unit: 'ms' },
      { label: `${closed}: baseline (no database) per second`, value: round(satBase.rps), unit: '/s' },
      { label: `${closed}: polls / baseline per second`, value: round(sat.rps / satBase.rps, 2), unit: '×' },
      { label: `${closed}: polls failed or answered wrongly`, value: sat.errors, unit: '' },
      { label: `${closed}: of which unanswered in 10 s`, value: sat.timeouts, unit: '' },
    );
    missed = aimed && !(polled.rps >= AIM_RPS * 0.98 && polled.p99 < AIM_P99);
  } finally {
    await service.stop();
  }
  if (missed) figures.push(...(await profileOf(label, env, polls, pin)));
  return figures;
}

/** Where one service process spends its time under the aim's load: the functions with the most own time. */
async function profileOf(label: string, env: Record<string, string>, polls: Poll[], pin: boolean): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-poll-profile-'));
  try {
    const service = await startService(root, { ...secrets, LOG_LEVEL: 'error', ...env, DATA_DIR: `${env.DATA_DIR}-profiled` }, 1, pin ? SERVICE_CORES : undefined, [
      '--cpu-prof',
      `--cpu-prof-dir=${dir}`,
    ]);
    const urls = service.urls.map((u) => u.replace(/\/$/, ''));
    try {
      await saturate(urls, polls, 200);
      await offer(urls, polls, AIM_RPS, 5, undefined, LOAD_THREADS);
    } finally {
      // the profile is written as the process ends
      await service.stop();
    }
    const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
    if (!file) return [];
    // the load's 5 s and the second before them, not the process's start
    const top = topOwnTime(JSON.parse(readFileSync(join(dir, file), 'utf8')), 8, 'function', 6000);
    return top.map(({ name: fn, ms }) => ({ label: `${label}, profile of the last 6 s (5 s at the aim's load): own time of ${fn}`, value: ms, unit: 'ms' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const pin = canPin() && availableParallelism() >= CORES_NEEDED;
  const figures: Figure[] = [
    pin
      ? {
          label: `cores: load generator ${LOAD_CORES} (${LOAD_THREADS} threads), database ${DB_CORES} (PostgreSQL), each service process one of ${SERVICE_CORES.join(', ')}`,
          value: availableParallelism(),
          unit: 'cores here',
        }
      : { label: `cores: not pinned (taskset missing or fewer than ${CORES_NEEDED} cores); parts share the machine`, value: availableParallelism(), unit: 'cores here' },
  ];
  const unpin = pin ? pinSelf(LOAD_CORES) : () => undefined;
  const dir = mkdtempSync(join(tmpdir(), 'bench-polls-'));
  try {
    const file = join(dir, 'service.db');
    const sqlite = await openDb(file);
    const sqlitePolls = await fill(sqlite);
    await sqlite.destroy();
    figures.push(...(await measure('SQLite, one process', { DB_FILE: file, DATA_DIR: join(dir, 'sqlite') }, sqlitePolls, 1, pin)));

    const pg = await startPostgres(pin ? DB_CORES : undefined);
    if (!pg) {
      figures.push({ label: 'PostgreSQL: not measured (no BENCH_DATABASE_URL, and no cluster could be started)', value: 0, unit: '' });
      return figures;
    }
    try {
      const db = await openDb(pg.url);
      const polls = await fill(db);
      await db.destroy();
      for (const processes of PROCESS_COUNTS) {
        const label = `PostgreSQL, ${processes === 1 ? 'one process' : `${processes} processes`}`;
        figures.push(...(await measure(label, { DATABASE_URL: pg.url, DATA_DIR: join(dir, `pg${processes}`) }, polls, processes, pin)));
      }
    } finally {
      await pg.stop();
    }
    return figures;
  } finally {
    unpin();
    rmSync(dir, { recursive: true, force: true });
  }
}
