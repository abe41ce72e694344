// Worker thread of the news-feed converter: parses feeds off the service's main thread.
// Plain JavaScript so that it starts under any runner; the parser itself is TypeScript.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { convert } = await tsImport('./parseJob.ts', import.meta.url);

parentPort.on('message', (job) => parentPort.postMessage({ id: job.id, ...convert(job.bytes, job.feedUrl) }));
parentPort.postMessage({ ready: true });
