// Requests per second and 99th percentile of the content request (AppStoreSetting, the whole demo
// document) and of a signed-in read (User), with autocannon on loopback: the service as it was
// before the query layer (SQLite, built from that commit in a temporary clone), and today's
// service on SQLite, on PostgreSQL, and as four processes over PostgreSQL (autocannon spreads
// its connections over their addresses, as a load balancer would).
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoAttendees } from '../../server/accounts/seedAttendees.ts';
import { openDb } from '../../server/db/index.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../../server/demo/common.ts';
import { seedDemo } from '../../server/demo/seed.ts';
import { round } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Service throughput (autocannon on loopback, 20 connections, 5 s per figure)';
export const target = 'the embedded default (SQLite, one process) within 20 % of the service before the query layer, measured in the same run';

const root = fileURLToPath(new URL('../../', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = 20;
const secrets = { MEDIA_SIGNING_SECRET: 'bench-media-secret', SOCIAL_SEAL_SECRET: 'bench-seal-secret', ORGANISER_KEY: 'bench-organiser-key' };

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

interface Running {
  /** The address of the first process (sign-in). */
  url: string;
  /** The addresses of every process: autocannon spreads its connections over them, as a load balancer would. */
  urls: string[];
  stop(): Promise<void>;
}

/** Starts a command in `cwd` and waits for `ready` in its output. */
function launch(cwd: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', LOG_LEVEL: 'warn', DIST_DIR: '/nonexistent-dist', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`not ready in time:\n${text}`));
    }, 60_000);
    const look = (d: Buffer) => {
      text += d.toString();
      if (ready.test(text)) {
        clearTimeout(timer);
        resolve({ child, output: () => text });
      }
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`ended (${code}) before it was ready:\n${text}`));
    });
  });
}

const stopper = (child: ChildProcess) => () =>
  new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

async function startService(cwd: string, env: Record<string, string>, processes = 1): Promise<Running> {
  const started = await Promise.all(
    Array.from({ length: processes }, async (_, i) => {
      const port = await freePort();
      const { child } = await launch(cwd, ['server/main.ts'], { ...env, DATA_DIR: `${env.DATA_DIR}-${i}`, PORT: String(port), HOST: '127.0.0.1' }, /ready: http/);
      return { url: `http://127.0.0.1:${port}/`, stop: stopper(child) };
    }),
  );
  return { url: started[0].url, urls: started.map((s) => s.url), stop: async () => void (await Promise.all(started.map((s) => s.stop()))) };
}

/** A throwaway PostgreSQL cluster (scripts/with-postgres.sh), kept while the benchmark runs. */
async function startPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, stop: async () => undefined };
  const child = spawn(join(root, 'scripts/with-postgres.sh'), [process.execPath, '-e', 'console.log("URL " + process.env.TEST_DATABASE_URL); process.stdin.resume(); process.stdin.on("end", () => process.exit(0))'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let text = '';
  const url = await new Promise<string | null>((resolve) => {
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /URL (\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
    child.once('exit', () => resolve(null));
  });
  if (!url) {
    console.log(`  PostgreSQL could not start: ${text.trim().split('\n').pop()}`);
    return null;
  }
  return { url, stop: () => new Promise<void>((done) => (child.once('exit', () => done()), child.stdin!.end())) };
}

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
  const user = await load(service.urls.map((u) => `${u}api/User`), { 'x-zumo-auth': token });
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
