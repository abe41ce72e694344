// A few worker threads that parse feeds, so that a large or hostile feed never holds the
// main thread that answers every other request. Each parse has a time limit and a memory
// limit; a worker that goes past either is ended and a fresh one takes its place.
import { Worker } from 'node:worker_threads';
import type { ParseOutcome } from './parseJob.ts';

export type PoolOutcome = ParseOutcome | { ok: false; notAFeed: false; message: string; tooComplex: true };

interface Job {
  bytes: Uint8Array;
  feedUrl: string;
  resolve(outcome: PoolOutcome): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Job & { id: number; timer?: NodeJS.Timeout };
}

export interface ParsePoolOptions {
  workers: number;
  /** Time limit of one parse, in milliseconds. */
  timeoutMs: number;
  /** Heap limit of one worker, in megabytes. */
  heapMb?: number;
}

const workerFile = new URL('./parseWorker.mjs', import.meta.url);

export class ParsePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ParsePoolOptions) {}

  /** Parses `bytes` in a worker; never rejects. */
  parse(bytes: Uint8Array, feedUrl: string): Promise<PoolOutcome> {
    if (this.closed) return Promise.resolve({ ok: false, notAFeed: false, message: 'converter closed', tooComplex: true });
    return new Promise((resolve) => {
      this.queue.push({ bytes, feedUrl, resolve });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve({ ok: false, notAFeed: false, message: 'converter closed', tooComplex: true });
    await Promise.all(this.slots.splice(0).map((slot) => this.end(slot, 'converter closed')));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const idle = this.slots.find((s) => s.ready && !s.job);
      if (!idle) {
        if (this.slots.length < Math.max(1, this.options.workers)) this.start();
        return;
      }
      this.assign(idle, this.queue.shift() as Job);
    }
  }

  private start(): void {
    const heap = this.options.heapMb ?? 256;
    const worker = new Worker(workerFile, { resourceLimits: { maxOldGenerationSizeMb: heap, maxYoungGenerationSizeMb: 32 } });
    worker.unref();
    const slot: Slot = { worker, ready: false };
    this.slots.push(slot);
    worker.on('message', (message: { ready?: true; id?: number } & PoolOutcome) => {
      if (message.ready) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      clearTimeout(job.timer);
      slot.job = undefined;
      const { id: _id, ...outcome } = message;
      job.resolve(outcome as PoolOutcome);
      this.dispatch();
    });
    const lost = (reason: string) => {
      const at = this.slots.indexOf(slot);
      if (at < 0) return;
      this.slots.splice(at, 1);
      this.fail(slot, reason);
      if (!this.closed) this.dispatch();
    };
    worker.on('error', (error) => lost(/memory/i.test(String(error?.message)) ? 'feed too complex (memory limit)' : `parser failed: ${error?.message}`));
    worker.on('exit', () => lost('parser stopped'));
  }

  private assign(slot: Slot, job: Job): void {
    const id = this.nextId++;
    const timer = setTimeout(() => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      void this.end(slot, 'feed too complex (time limit)');
      this.dispatch();
    }, this.options.timeoutMs);
    slot.job = { ...job, id, timer };
    // A copy whose buffer moves to the worker without a second copy.
    const bytes = new Uint8Array(job.bytes);
    slot.worker.postMessage({ id, bytes, feedUrl: job.feedUrl }, [bytes.buffer]);
  }

  private fail(slot: Slot, reason: string): void {
    const job = slot.job;
    if (!job) return;
    clearTimeout(job.timer);
    slot.job = undefined;
    job.resolve({ ok: false, notAFeed: false, message: reason, tooComplex: true });
  }

  private async end(slot: Slot, reason: string): Promise<void> {
    this.fail(slot, reason);
    await slot.worker.terminate();
  }
}
