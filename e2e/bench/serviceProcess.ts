// Service processes for the benchmarks: each started with `tsx server/main.ts` on a free port of
// loopback, and a throwaway PostgreSQL cluster (scripts/with-postgres.sh) kept while one runs.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

export interface Running {
  /** The address of the first process (sign-in). */
  url: string;
  /** The addresses of every process: autocannon spreads its connections over them, as a load balancer would. */
  urls: string[];
  stop(): Promise<void>;
}

/** Starts a command in `cwd` and waits for `ready` in its output. */
function launch(cwd: string, args: string[], env: Record<string, string>, ready: RegExp, cores?: string): Promise<{ child: ChildProcess; output: () => string }> {
  const command = [process.execPath, '--import', 'tsx', ...args];
  const child = spawn(...pinned(command, cores), {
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

/** `command` run on the CPU cores `cores` (a list for taskset, such as "2" or "3-4") when given: [file, args]. */
function pinned(command: string[], cores?: string): [string, string[]] {
  return cores ? ['taskset', ['-c', cores, ...command]] : [command[0], command.slice(1)];
}

/** Pins this process, every thread of it, to `cores`; returns what undoes it. */
export function pinSelf(cores: string): () => void {
  const was = execFileSync('taskset', ['-p', String(process.pid)], { encoding: 'utf8' })
    .trim()
    .split(/\s+/)
    .pop()!;
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
  return () => void execFileSync('taskset', ['-a', '-p', was, String(process.pid)], { stdio: 'ignore' });
}

/** Whether taskset can pin processes here. */
export function canPin(): boolean {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts `processes` service processes; with `cores`, process i runs on `cores[i]` alone (or
 * the last of them when there are fewer). `nodeArgs` go to node before the service's file.
 */
export async function startService(cwd: string, env: Record<string, string>, processes = 1, cores?: string[], nodeArgs: string[] = []): Promise<Running> {
  const started = await Promise.all(
    Array.from({ length: processes }, async (_, i) => {
      const port = await freePort();
      const on = cores?.[Math.min(i, cores.length - 1)];
      const { child } = await launch(cwd, [...nodeArgs, 'server/main.ts'], { ...env, DATA_DIR: `${env.DATA_DIR}-${i}`, PORT: String(port), HOST: '127.0.0.1' }, /ready: http/, on);
      return { url: `http://127.0.0.1:${port}/`, stop: stopper(child) };
    }),
  );
  return { url: started[0].url, urls: started.map((s) => s.url), stop: async () => void (await Promise.all(started.map((s) => s.stop()))) };
}

/** A throwaway PostgreSQL cluster (scripts/with-postgres.sh), kept while the benchmark runs; on `cores` when given. */
export async function startPostgres(cores?: string): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, stop: async () => undefined };
  const command = [
    join(root, 'scripts/with-postgres.sh'),
    process.execPath,
    '-e',
    'console.log("URL " + process.env.TEST_DATABASE_URL); process.stdin.resume(); process.stdin.on("end", () => process.exit(0))',
  ];
  // the cluster's processes inherit the cores of the script that starts them
  const child = spawn(...pinned(command, cores), {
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
