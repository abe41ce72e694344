// Importing a planning tool's export of 5,000 talks and 3,000 speakers, against parsing the same
// text alone in the same run; and the size of the content it publishes against today's large event.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildLargeEvent } from '../../server/demo/large.ts';
import { median, ratioOf, round, spread } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Programme import: 5,000 talks and 3,000 speakers (schedule.json and schedule.xml)';
export const target = 'import within 3× the time of parsing the same file alone';

const child = fileURLToPath(new URL('./programmeImportChild.ts', import.meta.url));
const root = fileURLToPath(new URL('../../', import.meta.url));

export interface Measured {
  ms: number[];
  sourceBytes: number;
  peakMb: number;
  beforeMb: number;
  documentBytes: number;
}

/** One measurement in a child process of its own; `nodeFlags` go to that process (a CPU profile, say). */
export function measure(mode: 'parse' | 'import' | 'reimport', form: 'json' | 'xml', nodeFlags: string[] = []): Measured {
  const run = spawnSync(process.execPath, [...nodeFlags, '--import', 'tsx', child, mode, form], { cwd: root, encoding: 'utf8', maxBuffer: 1 << 20 });
  if (run.status !== 0) throw new Error(`${mode} ${form}: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as Measured;
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  let documentBytes = 0;
  for (const form of ['json', 'xml'] as const) {
    const parse = measure('parse', form);
    const imported = measure('import', form);
    const again = measure('reimport', form);
    const ratio = ratioOf(imported.ms, parse.ms);
    const againRatio = ratioOf(again.ms, parse.ms);
    documentBytes ||= imported.documentBytes;
    figures.push(
      { label: `schedule.${form}: source`, value: round(parse.sourceBytes / 1e6, 2), unit: 'MB' },
      { label: `schedule.${form}: parse alone`, value: round(median(parse.ms)), unit: 'ms', spread: spread(parse.ms) },
      { label: `schedule.${form}: import`, value: round(median(imported.ms)), unit: 'ms', spread: spread(imported.ms) },
      { label: `schedule.${form}: import / parse`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= 3 },
      { label: `schedule.${form}: read again (texts' HTML kept)`, value: round(median(again.ms)), unit: 'ms', spread: spread(again.ms) },
      { label: `schedule.${form}: read again / parse`, value: againRatio.value, unit: '×', spread: againRatio.spread },
      { label: `schedule.${form}: peak memory, parse alone`, value: round(parse.peakMb), unit: 'MB' },
      { label: `schedule.${form}: peak memory, import`, value: round(imported.peakMb), unit: 'MB' },
    );
  }
  const large = buildLargeEvent();
  figures.push(
    { label: 'published document of the import (English)', value: round(documentBytes / 1e6, 2), unit: 'MB' },
    { label: "today's large event (3,000 sessions, 2,000 speakers)", value: round(large.bytes / 1e6, 2), unit: 'MB' },
    { label: 'import document / large event', value: round(documentBytes / large.bytes, 2), unit: '×' },
  );
  return figures;
}
