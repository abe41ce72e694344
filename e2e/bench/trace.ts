// The browser's own trace of a piece of work, summed up as its top costs: the main thread's time by
// kind of work (script compiling and running by file, style, layout, paint, garbage collection,
// storage) and the script functions with the most own time (the trace's CPU samples).
import type { Browser, Page } from 'playwright-core';
import { round } from './measure.ts';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      fileName?: string;
      functionName?: string;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    fileName?: string;
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Cost {
  name: string;
  ms: number;
}

export interface TraceCosts {
  /** Main-thread time by kind of work, the longest first. */
  work: Cost[];
  /** Script functions by own time (sampled), the longest first. */
  functions: Cost[];
}

/** The trace's own work (the sampler starting), not the page's. */
const ownWork = new Set(['CpuProfiler::StartProfiling', 'CpuProfiler::StopProfiling']);

/** Names stay short enough to read beside their figure (a compiled pattern can be pages long). */
const short = (name: string) => (name.length > 90 ? `${name.slice(0, 87)}…` : name);

const fileOf = (url: string | undefined) => (url ? (url.split(/[/?#]/).filter(Boolean).pop() ?? '') : '');

/** Kinds of work named by the script file they are about. */
const perFile = new Set(['v8.compile', 'v8.compileModule', 'EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'v8.produceCache', 'v8.produceModuleCache', 'CompileScript', 'v8.run']);

function labelOf(event: TraceEvent): string {
  if (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') return '(task, outside the kinds below)';
  if (!perFile.has(event.name)) return event.name;
  const file = fileOf(event.args?.data?.url ?? event.args?.data?.fileName ?? event.args?.fileName);
  return file ? `${event.name} ${file}` : event.name;
}

/** The renderer's main thread that spent the most time in tasks: the page's. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.has(key) && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...busy].sort((a, b) => b[1] - a[1]);
  if (!best) return undefined;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/** Own time of each kind of work on one thread: nested events are taken out of the one around them. */
function workOf(events: TraceEvent[]): Map<string, number> {
  const spans: { label: string; start: number; end: number; child: number }[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ label: labelOf(e), start: e.ts, end: e.ts + e.dur, child: 0 });
    else if (e.ph === 'B') (open.get(e.name) ?? open.set(e.name, []).get(e.name)!).push(e);
    else if (e.ph === 'E') {
      const begin = open.get(e.name)?.pop();
      if (begin) spans.push({ label: labelOf(begin), start: begin.ts, end: e.ts, child: 0 });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const own = new Map<string, number>();
  const stack: typeof spans = [];
  const close = (span: (typeof spans)[number]) => {
    if (!ownWork.has(span.label)) own.set(span.label, (own.get(span.label) ?? 0) + Math.max(0, span.end - span.start - span.child));
  };
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1].end <= span.start) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) parent.child += Math.min(span.end, parent.end) - span.start;
    stack.push(span);
  }
  while (stack.length) close(stack.pop()!);
  return own;
}

/** Own time of each script function in the trace's CPU samples of one thread (`all` names the thread's profiles). */
function functionsOf(all: TraceEvent[], events: TraceEvent[], thread: { pid: number; tid: number }): Map<string, number> {
  const profiles = new Set(all.filter((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid).map((e) => e.id));
  // the nodes of a profile come with the chunk that first samples them, which may precede the window
  const nodes = new Map<string, ProfileNode>();
  for (const e of all) {
    if (e.name !== 'ProfileChunk' || e.pid !== thread.pid || !profiles.has(e.id)) continue;
    for (const node of e.args?.data?.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${node.id}`, node);
  }
  const own = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== thread.pid || !profiles.has(e.id)) continue;
    const data = e.args?.data;
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      const node = nodes.get(`${e.id}:${id}`);
      if (!node) return;
      const { functionName, url, lineNumber } = node.callFrame;
      if (['(idle)', '(program)', '(root)'].includes(functionName)) return;
      const file = fileOf(url);
      const name = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
      // a sample stands for the time until the next one
      own.set(name, (own.get(name) ?? 0) + Math.max(0, deltas[i + 1] ?? 0));
    });
  }
  return own;
}

const topOf = (costs: Map<string, number>, top: number): Cost[] =>
  [...costs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => ({ name, ms: round(us / 1000, 1) }));

const FROM = 'trace-from';
const TO = 'trace-to';

/**
 * Sums up a recorded trace (the browser's JSON trace text): the time between the page's marks
 * `trace-from` and `trace-to` when it holds them, else all of it.
 */
function costsOfTrace(trace: Buffer | string, top = 8): TraceCosts {
  const all = (JSON.parse(String(trace)) as { traceEvents: TraceEvent[] }).traceEvents;
  const thread = mainThread(all);
  if (!thread) return { work: [], functions: [] };
  const from = all.find((e) => e.name === FROM)?.ts ?? -Infinity;
  const to = all.find((e) => e.name === TO)?.ts ?? Infinity;
  const events = all.filter((e) => e.ph === 'M' || (e.ts >= from && e.ts <= to));
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  return { work: topOf(workOf(own), top).map((c) => ({ ...c, name: short(c.name) })), functions: topOf(functionsOf(all, events, thread), top).map((c) => ({ ...c, name: short(c.name) })) };
}

// The driver's default set, with the script engine's compiling and its garbage collection.
const categories = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.gc',
  'toplevel',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Runs `action` while the browser records its trace of `page` (main-thread work and CPU samples),
 * and returns the top costs of that time. On a page that is already open, `settled` leaves the
 * sampler a moment to start (it compiles the page's script again for its own use) and marks
 * the page's clock, so that only the action counts.
 */
export async function traced(browser: Browser, page: Page, action: () => Promise<unknown>, options: { top?: number; settled?: boolean } = {}): Promise<TraceCosts> {
  await browser.startTracing(page, { categories });
  let trace: Buffer;
  try {
    if (options.settled) {
      await page.waitForTimeout(1000);
      await page.evaluate((name) => performance.mark(name), FROM);
    }
    await action();
    if (options.settled) await page.evaluate((name) => performance.mark(name), TO);
  } finally {
    trace = await browser.stopTracing();
  }
  return costsOfTrace(trace, options.top);
}
