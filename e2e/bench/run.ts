// Runs every e2e/bench/*.bench.ts (or those whose file name holds an argument) and prints their figures.
//   npx tsx e2e/bench/run.ts [startup] [bytes] …
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark, Figure } from './types.ts';

/**
 * Keeps its trailing slash, so `dir + file` further down is a full path without a separator added.
 */
const dir = fileURLToPath(new URL('./', import.meta.url));
const wanted = process.argv.slice(2);
/**
 * With no arguments every benchmark is taken; otherwise a name needs to contain just one of them,
 * so `s` picks several. Sorting fixes the order of the runs.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (wanted.length === 0 || wanted.some((w) => f.includes(w))))
  .sort();

const mark = (f: Figure) => (f.meetsTarget === undefined ? '' : f.meetsTarget ? 'met' : 'MISSED');
let failed = false;

for (const file of files) {
  const bench = (await import(pathToFileURL(dir + file).href)) as Benchmark;
  console.log(`\n${bench.name}\n  target: ${bench.target}`);
  let figures: Figure[];
  // A benchmark that throws is reported and skipped, and the ones after it still run.
  try {
    figures = await bench.run();
  } catch (error) {
    failed = true;
    console.log(`  could not run: ${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  const width = Math.max(...figures.map((f) => f.label.length));
  const spreadOf = (f: Figure) => (f.spread ? `(${f.spread[0]}–${f.spread[1]})` : '');
  const spreadWidth = Math.max(0, ...figures.map((f) => spreadOf(f).length));
  for (const f of figures) {
    console.log(`  ${f.label.padEnd(width)}  ${String(f.value).padStart(9)} ${f.unit.padEnd(3)} ${spreadOf(f).padEnd(spreadWidth)} ${mark(f)}`.trimEnd());
  }
}
// Only a benchmark that threw makes the exit code 1; a figure marked MISSED leaves it at 0.
process.exitCode = failed ? 1 : 0;
