// Requests per second and 99th percentile of the content request (AppStoreSetting, the whole demo
// document) and of a signed-in read (User), with autocannon on loopback: the service as it was
// before the query layer (SQLite, built from that commit in a temporary clone), and today's
// service on SQLite, on PostgreSQL, and as four processes over PostgreSQL (autocannon spreads
// its connections over their addresses, as a load balancer would).
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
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

export const name = 'Service throughput (autocannon on loopback, 20 connections, 5 s per figure)';
export const target = 'the embedded default (SQLite, one process) within 20 % of the service before the query layer, measured in the same run';

const root = fileURLToPath(new URL('../../', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = 20;
const secrets = { MEDIA_SIGNING_SECRET: 'bench-media-secret', SOCIAL_SEAL_SECRET: 'bench-seal-secret', ORGANISER_KEY: 'bench-organiser-key' };

/** A clone of this repository at the commit before the query layer, sharing node_modules. */
function baselineClone(): { dir: string; commit: string } | null {
  const ref = process.env.BENCH_BASELINE_REF?.trim();
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  let commit: string;
  try {
    commit = ref || `${git('log', '--format=%H', '--grep=^Query layer:', '-n', '1')}^`;
    commit = git('rev-parse', '--short', commit);
  } catch {
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'event-baseline-'));
  execFileSync('git', ['clone', '--quiet', '--shared', '--no-checkout', root, dir]);
  execFileSync('git', ['checkout', '--quiet', commit], { cwd: dir });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, commit };
}

interface Pair {
  content: autocannon.Result;
  user: autocannon.Result;
}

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

async function load(url: string[], headers: Record<string, string> = {}): Promise<autocannon.Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url[0]}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  return result;
}

async function measure(service: Running): Promise<Pair> {
  const token = await signIn(service.url);
  const contentUrls = service.urls.map((u) => `${u}api/AppStoreSetting?appId=${DEMO_APP_ID}&languageCode=en&currentAppVersion=0&deviceId=bench`);
  // a short warm-up, so that the first figures do not carry start-up costs
  await autocannon({ url: contentUrls, connections: CONNECTIONS, duration: 1 });
  const content = await load(contentUrls);
  const user = await load(
    service.urls.map((u) => `${u}api/User`),
    { 'x-zumo-auth': token },
  );
  return { content, user };
}

const figuresOf = (label: string, p: Pair): Figure[] => [
  { label: `${label}: AppStoreSetting`, value: round(p.content.requests.average), unit: 'r/s' },
  { label: `${label}: AppStoreSetting p99`, value: p.content.latency.p99, unit: 'ms' },
  { label: `${label}: User`, value: round(p.user.requests.average), unit: 'r/s' },
  { label: `${label}: User p99`, value: p.user.latency.p99, unit: 'ms' },
];

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const temp = mkdtempSync(join(tmpdir(), 'event-bench-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(temp, { recursive: true, force: true })];
  try {
    let baseline: Pair | undefined;
    const clone = baselineClone();
    if (clone) {
      cleanups.push(() => rmSync(clone.dir, { recursive: true, force: true }));
      const old = await startService(clone.dir, { ...secrets, DATA_DIR: join(temp, 'baseline') });
      try {
        baseline = await measure(old);
      } finally {
        await old.stop();
      }
      figures.push(...figuresOf(`before (${clone.commit}), SQLite`, baseline));
    } else {
      console.log('  no baseline: the commit before the query layer is not in this repository');
    }

    const sqlite = await startService(root, { ...secrets, DATA_DIR: join(temp, 'sqlite') });
    let now: Pair;
    try {
      now = await measure(sqlite);
    } finally {
      await sqlite.stop();
    }
    figures.push(...figuresOf('SQLite, 1 process', now));
    if (baseline) {
      const ratio = (a: number, b: number) => round(a / b, 2);
      const contentRatio = ratio(now.content.requests.average, baseline.content.requests.average);
      const userRatio = ratio(now.user.requests.average, baseline.user.requests.average);
      figures.push(
        { label: 'SQLite, 1 process / before: AppStoreSetting r/s', value: contentRatio, unit: '×', meetsTarget: contentRatio >= 0.8 },
        { label: 'SQLite, 1 process / before: User r/s', value: userRatio, unit: '×', meetsTarget: userRatio >= 0.8 },
      );
    }

    const pg = existsSync(join(root, 'scripts/with-postgres.sh')) ? await startPostgres() : null;
    if (pg) {
      cleanups.push(() => pg.stop());
      // a database of its own: a fresh schema, seeded once before the processes start
      const schema = `bench_${Date.now()}`;
      const seeded = await openDb(pg.url, { schema });
      await seedDemo(seeded);
      await seeded.destroy();
      const url = `${pg.url}${pg.url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
      for (const processes of [1, 4]) {
        const service = await startService(root, { ...secrets, DATABASE_URL: url, DATA_DIR: join(temp, `pg${processes}`) }, processes);
        try {
          figures.push(...figuresOf(`PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`, await measure(service)));
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    for (const c of cleanups.reverse()) await c();
  }
  return figures;
}
