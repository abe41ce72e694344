// Content requests while the news-feed converter is asked, in rounds of parallel requests, for hostile feeds.
import { Worker } from 'node:worker_threads';
import { startServer } from '../../server/app.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../../server/demo/common.ts';
import { median, round } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Content requests while the news-feed converter is under load';
export const target = 'content request under load: median at most 2 × the idle median, 95th percentile at most 3 × the idle one';

const PARALLEL = 20;
const IDLE_MS = 1500;
const LOADED_MS = 4000;
const MEDIAN_RATIO = 2;
const P95_RATIO = 3;

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))];

/**
 * The other side, in a thread of its own as it would be on another machine: a feed server
 * with a 2 MB RSS feed whose one item carries 50,000 attributes, and a client that sends
 * rounds of PARALLEL converter requests, each round when the last one is answered, each
 * request for a new address so that no cached answer helps. Plain JavaScript: it runs as is.
 */
const attacker = `
const { parentPort, workerData } = require('node:worker_threads');
const { createServer } = require('node:http');
const attributes = Array.from({ length: 50000 }, (_, i) => 'a' + i + '="' + i + '"').join(' ');
const head = '<?xml version="1.0"?><rss version="2.0"><channel><title>Hostile</title><item ' + attributes + '><title>x</title><description>';
const tail = '</description></item></channel></rss>';
const feed = head + 'y'.repeat(Math.max(0, 2000000 - head.length - tail.length)) + tail;
const server = createServer((req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feed));
let stop = false, answered = 0, refused = 0, n = 0;
parentPort.on('message', () => { stop = true; });
server.listen(0, '127.0.0.1', async () => {
  const base = 'http://127.0.0.1:' + server.address().port + '/feed';
  parentPort.postMessage({ started: true });
  const ask = async () => {
    const res = await fetch(workerData.converter + encodeURIComponent(base + '?n=' + n++));
    await res.arrayBuffer();
    if (res.status === 503 || res.status === 429) refused++; else answered++;
  };
  while (!stop) await Promise.all(Array.from({ length: workerData.parallel }, ask));
  server.close();
  parentPort.postMessage({ answered, refused });
});
`;

/** Content requests one after another, 10 ms apart, for `durationMs`: the time of each. */
async function contentLatencies(url: string, durationMs: number): Promise<number[]> {
  const query = new URLSearchParams({ deviceId: 'bench', appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, currentAppVersion: '0', languageCode: 'en' });
  const times: number[] = [];
  for (const end = performance.now() + durationMs; performance.now() < end;) {
    const started = performance.now();
    const res = await fetch(`${url}api/AppStoreSetting?${query}`);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`content request answered ${res.status}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return times;
}

export async function run(): Promise<Figure[]> {
  // The feeds sit on this host, so the bench lets the converter read private addresses; the
  // per-client rate limit is lifted so that every request reaches the converter.
  const server = await startServer({
    env: { LOG_LEVEL: 'silent', FEED_ALLOW_PRIVATE: 'true', FEED_RATE_PER_MINUTE: '0' },
    distDir: '/nonexistent-dist-for-bench',
  });
  try {
    await contentLatencies(server.url, 200); // warm-up
    const idle = await contentLatencies(server.url, IDLE_MS);

    const load = new Worker(attacker, { eval: true, workerData: { converter: `${server.url}ajax/services/feed/load?v=1.0&q=`, parallel: PARALLEL } });
    const next = () =>
      new Promise<{ started?: true; answered?: number; refused?: number }>((resolve, reject) => {
        load.once('message', resolve);
        load.once('error', reject);
      });
    await next();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const loaded = await contentLatencies(server.url, LOADED_MS);
    const finished = next();
    load.postMessage('stop');
    const { answered = 0, refused = 0 } = await finished;
    await load.terminate();

    const idleMedian = median(idle);
    const idleP95 = percentile(idle, 0.95);
    const loadedMedian = median(loaded);
    const loadedP95 = percentile(loaded, 0.95);
    return [
      { label: 'content request, idle: median', value: round(idleMedian, 1), unit: 'ms' },
      { label: 'content request, idle: 95th percentile', value: round(idleP95, 1), unit: 'ms' },
      { label: `content request, rounds of ${PARALLEL} feed requests: median`, value: round(loadedMedian, 1), unit: 'ms' },
      { label: 'content request under load: 95th percentile', value: round(loadedP95, 1), unit: 'ms' },
      { label: 'content request under load: slowest', value: round(Math.max(...loaded), 1), unit: 'ms' },
      { label: 'median under load / idle median', value: round(loadedMedian / idleMedian, 2), unit: '×', meetsTarget: loadedMedian <= MEDIAN_RATIO * idleMedian },
      { label: '95th percentile under load / idle one', value: round(loadedP95 / idleP95, 2), unit: '×', meetsTarget: loadedP95 <= P95_RATIO * idleP95 },
      { label: 'feed requests converted or failed during the run', value: answered, unit: '' },
      { label: 'feed requests turned away (busy or rate limit)', value: refused, unit: '' },
    ];
  } finally {
    await server.close();
  }
}
