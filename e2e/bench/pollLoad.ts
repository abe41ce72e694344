// The open-loop load of the poll benchmark, spread over worker threads (pollShare.mjs) so that
// the load generator is not what the figures measure: each thread drives every W-th attendee.
import { Worker } from 'node:worker_threads';

export interface Poll {
  token: string;
  path: string;
}

export interface Load {
  rps: number;
  p99: number;
  p50: number;
  /** Answers of another status, and requests without an answer (time-outs, broken connections). */
  errors: number;
  timeouts: number;
}

interface Share {
  urls: string[];
  polls: Poll[];
  rate: number;
  seconds: number;
  path?: string;
  /** This thread drives the attendees i with i % of === index. */
  index: number;
  of: number;
  /** When the clock starts, in ms since the epoch (the threads' clocks differ). */
  startsAt: number;
}

interface ShareResult {
  latencies: number[];
  errors: number;
  timeouts: number;
}

const now = () => performance.timeOrigin + performance.now();

/** `rate` polls a second from all attendees for `seconds`, driven by `threads` worker threads. */
export async function offer(urls: string[], polls: Poll[], rate: number, seconds: number, path: string | undefined, threads: number): Promise<Load> {
  // time for every thread to start and open its connections before the clock starts
  const startsAt = now() + 3000;
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      const share: Share = { urls, polls, rate, seconds, path, index, of: threads, startsAt };
      return new Promise<ShareResult>((resolve, reject) => {
        const worker = new Worker(new URL('./pollShare.mjs', import.meta.url), { workerData: share });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const took = (now() - startsAt) / 1000;
  const latencies = shares.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  const sum = (f: (s: ShareResult) => number) => shares.reduce((n, s) => n + f(s), 0);
  return { rps: latencies.length / took, p99: at(0.99), p50: at(0.5), errors: sum((s) => s.errors), timeouts: sum((s) => s.timeouts) };
}
