// Starts the service's start command (server/main.ts), or another script of the service, as a
// process of its own, for tests that need real processes (several over one database, start-up
// failures, a process that stops dead).
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceProcess {
  /** e.g. http://127.0.0.1:PORT/ */
  url: string;
  output(): string;
  stop(): Promise<void>;
}

export interface Exited {
  code: number | null;
  output: string;
}

function start(env: Record<string, string>, script = 'server/main.ts'): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', LOG_LEVEL: 'warn', DIST_DIR: '/nonexistent-dist-for-tests', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  return { child, output: () => text };
}

/** Runs the start command (or `script`) until it listens; rejects with its output when it ends first. */
export function startService(env: Record<string, string>, timeoutMs = 20_000, script?: string): Promise<ServiceProcess> {
  const { child, output } = start(env, script);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start in time:\n${output()}`));
    }, timeoutMs);
    const look = () => {
      const m = /ready: (http:\/\/\S+\/)/.exec(output());
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      resolve({
        url: m[1],
        output,
        stop: () =>
          new Promise<void>((done) => {
            // ended already, by itself or by a signal
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before listening:\n${output()}`));
    });
  });
}

/** Runs the start command expecting it to end by itself; its exit code and output. */
export function runServiceToEnd(env: Record<string, string>, timeoutMs = 20_000): Promise<Exited> {
  const { child, output } = start(env);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service kept running:\n${output()}`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: output() });
    });
  });
}
