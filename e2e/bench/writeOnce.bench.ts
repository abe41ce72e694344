// Writes per second of a session-wall post by a signed-in attendee, with autocannon on loopback:
// without a write id (as older apps send it) and with a new write id on every request (as the
// outbox sends it: the id claimed, the post made and its answer kept in one transaction, the
// bound on new ids counted), on SQLite and on PostgreSQL, in the same run.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoAttendees } from '../../server/accounts/seedAttendees.ts';
import { openDb } from '../../server/db/index.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../../server/demo/common.ts';
import { seedDemo } from '../../server/demo/seed.ts';
import { round } from './measure.ts';
import { startPostgres, startService, type Running } from './serviceProcess.ts';
import type { Figure } from './types.ts';

export const name = 'Writes done once (autocannon on loopback, 20 connections, 5 s per figure)';
export const target =
  'a write with a new id at least 0.45 times the rate of the same write without one, on each database, measured in the same run (the id costs one transaction: begin, claim, answer, count and commit besides the write itself)';

const root = fileURLToPath(new URL('../../', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = 20;
const RATIO_ALLOWED = 0.45;
const secrets = { MEDIA_SIGNING_SECRET: 'bench-media-secret', SOCIAL_SEAL_SECRET: 'bench-seal-secret', ORGANISER_KEY: 'bench-organiser-key' };
// the bound on new ids is counted, but set far above what one attendee sends in a run
const bounds = { WRITE_IDS_PER_ATTENDEE: '100000000', WRITE_IDS_PER_CLIENT: '100000000' };

async function signIn(url: string): Promise<string> {
  const [ana] = demoAttendees();
  const res = await fetch(`${url}api/CustomLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 }),
  });
  const token = ((await res.json()) as { authenticationToken?: string }).authenticationToken;
  if (!token) throw new Error('the demo attendee could not sign in');
  return token;
}

async function posts(service: Running, withIds: boolean, token: string): Promise<autocannon.Result> {
  const result = await autocannon({
    url: `${service.url}api/SessionFeed`,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-zumo-auth': token },
    body: '=' + JSON.stringify({ contentId: '1', appId: DEMO_APP_ID, feedText: 'benchmark post', feedPhotoPath: '' }),
    requests: [
      {
        setupRequest: (req) => (withIds ? { ...req, headers: { ...req.headers, 'idempotency-key': randomUUID() } } : req),
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  return result;
}

async function measure(label: string, service: Running): Promise<Figure[]> {
  const token = await signIn(service.url);
  // a short warm-up, so that the first figures do not carry start-up costs
  await autocannon({ url: `${service.url}api/User`, connections: CONNECTIONS, duration: 1, headers: { 'x-zumo-auth': token } });
  const without = await posts(service, false, token);
  const withIds = await posts(service, true, token);
  const ratio = round(withIds.requests.average / without.requests.average, 2);
  return [
    { label: `${label}: without a write id`, value: round(without.requests.average), unit: 'r/s' },
    { label: `${label}: with a new write id`, value: round(withIds.requests.average), unit: 'r/s' },
    { label: `${label}: with a new write id p99`, value: withIds.latency.p99, unit: 'ms' },
    { label: `${label}: with / without`, value: ratio, unit: '×', meetsTarget: ratio >= RATIO_ALLOWED },
  ];
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const temp = mkdtempSync(join(tmpdir(), 'event-bench-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(temp, { recursive: true, force: true })];
  try {
    const sqlite = await startService(root, { ...secrets, ...bounds, DATA_DIR: join(temp, 'sqlite') });
    try {
      figures.push(...(await measure('SQLite', sqlite)));
    } finally {
      await sqlite.stop();
    }
    const pg = existsSync(join(root, 'scripts/with-postgres.sh')) ? await startPostgres() : null;
    if (pg) {
      cleanups.push(() => pg.stop());
      const schema = `bench_${Date.now()}`;
      const seeded = await openDb(pg.url, { schema });
      await seedDemo(seeded);
      await seeded.destroy();
      const url = `${pg.url}${pg.url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
      const service = await startService(root, { ...secrets, ...bounds, DATABASE_URL: url, DATA_DIR: join(temp, 'pg') });
      try {
        figures.push(...(await measure('PostgreSQL', service)));
      } finally {
        await service.stop();
      }
    }
  } finally {
    for (const c of cleanups.reverse()) await c();
  }
  return figures;
}
