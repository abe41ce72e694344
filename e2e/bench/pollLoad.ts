// The open-loop load of the poll benchmark, spread over worker threads so that the load
// generator is not what the figures measure: each thread drives every W-th attendee.
// As a worker it runs one share and posts back its latencies; `offer` runs the whole.
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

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

/**
 * Every attendee has a connection of their own and polls on a fixed period, the attendees'
 * polls spread evenly over it. A poll due while the attendee's last one is unanswered goes out
 * when that answer comes (the app never doubles a poll), and its time counts from when it was
 * due, so a slow service cannot hide its queue by slowing the load down.
 */
async function runShare(share: Share): Promise<ShareResult> {
  const { urls, polls, rate, seconds, path, index, of } = share;
  const expected = path ? 404 : 200;
  const period = (polls.length / rate) * 1000;
  const mine = polls.map((_, i) => i).filter((i) => i % of === index);
  const agents = new Map(mine.map((i) => [i, new http.Agent({ keepAlive: true, maxSockets: 1 })]));
  // attendee i polls the process i % n, as a load balancer would spread the phones
  const places = urls.map((u) => new URL(u));
  const send = (i: number) =>
    new Promise<number>((resolve) => {
      const { hostname, port } = places[i % places.length];
      const req = http.get({ hostname, port, path: path ?? polls[i].path, agent: agents.get(i), headers: { 'x-zumo-auth': polls[i].token }, timeout: 10_000 }, (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      });
      req.once('timeout', () => req.destroy());
      req.once('error', () => resolve(-1));
    });
  // every connection opened before the clock starts, a few hundred at a time
  for (let k = 0; k < mine.length; k += 200) await Promise.all(mine.slice(k, k + 200).map(send));

  const latencies: number[] = [];
  let errors = 0;
  let timeouts = 0;
  const end = share.startsAt + seconds * 1000;
  const attendee = async (i: number) => {
    for (let due = share.startsAt + (i * period) / polls.length; due < end; due += period) {
      const wait = due - now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // a timer may fire up to a millisecond early: then the poll's time counts from its sending
      const sent = Math.min(due, now());
      const status = await send(i);
      latencies.push(now() - sent);
      if (status === -1) timeouts++;
      if (status !== expected) errors++;
    }
  };
  await Promise.all(mine.map(attendee));
  for (const a of agents.values()) a.destroy();
  return { latencies, errors, timeouts };
}

/** `rate` polls a second from all attendees for `seconds`, driven by `threads` worker threads. */
export async function offer(urls: string[], polls: Poll[], rate: number, seconds: number, path: string | undefined, threads: number): Promise<Load> {
  // time for every thread to start and open its connections before the clock starts
  const startsAt = now() + 3000;
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      const share: Share = { urls, polls, rate, seconds, path, index, of: threads, startsAt };
      return new Promise<ShareResult>((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: share });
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

if (!isMainThread && parentPort) {
  const port = parentPort;
  void runShare(workerData as Share).then((result) => {
    port.postMessage(result);
    port.close();
  });
}
