// The programme of a planning tool's export, as content of the app.
import { programmeContent, type ProgrammeContent, type ProgrammeOptions } from './programmeContent.ts';
import { DEFAULT_MAX_SCHEDULE_BYTES, readSchedule } from './readSchedule.ts';

export { ScheduleError, DEFAULT_MAX_SCHEDULE_BYTES } from './readSchedule.ts';
export type { ProgrammeOptions } from './programmeContent.ts';

export interface ImportedProgramme extends ProgrammeContent {
  title: string;
  form: 'xml' | 'json';
}

/** Reads and maps a `schedule.xml` or `schedule.json` text; throws a ScheduleError naming what is wrong. */
export function importSchedule(source: string | Buffer, options: ProgrammeOptions & { maxBytes?: number }): ImportedProgramme {
  const { schedule, warnings } = readSchedule(source, options.maxBytes ?? DEFAULT_MAX_SCHEDULE_BYTES);
  const content = programmeContent(schedule, options);
  return { ...content, warnings: [...warnings, ...content.warnings], title: schedule.title, form: schedule.form };
}
