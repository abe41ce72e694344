// Reading an attendee list (CSV with a header row: name, surname, email, company, position,
// department, phone; in any order, comma or semicolon separated) into rows to create and rows
// refused, each refusal with its line and a reason code the console words in its language.
import { parse } from 'csv-parse/sync';
import { EMAIL_PATTERN } from './accounts.ts';

const ATTENDEE_COLUMNS = ['name', 'surname', 'email', 'company', 'position', 'department', 'phone'] as const;
type AttendeeColumn = (typeof ATTENDEE_COLUMNS)[number];
type AttendeeRow = Record<AttendeeColumn, string>;

type RejectReason = 'email-missing' | 'email-invalid' | 'name-missing' | 'too-long' | 'phone-invalid' | 'duplicate-in-file' | 'exists' | 'columns';

export interface Rejected {
  /** Line of the file (the header is line 1). */
  line: number;
  email: string;
  reason: RejectReason;
}

export interface ReadList {
  rows: (AttendeeRow & { line: number })[];
  rejected: Rejected[];
}

export class ListUnreadable extends Error {
  constructor(readonly reason: 'not-csv' | 'no-email-column' | 'empty') {
    super(reason);
  }
}

const MAX_LENGTH = 200;
const PHONE = /^\+?[0-9][0-9 ()./-]{0,31}$/;

export function readAttendeeList(text: string): ReadList {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    const firstLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
    const delimiter = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
    records = parse(text, { bom: true, delimiter, relax_column_count: true, skip_empty_lines: true, trim: true, relax_quotes: true, info: true }) as unknown as typeof records;
  } catch {
    throw new ListUnreadable('not-csv');
  }
  if (records.length < 2) throw new ListUnreadable('empty');
  const header = records[0].record.map((h) => h.toLowerCase().replace(/[\s_-]/g, ''));
  const index = Object.fromEntries(ATTENDEE_COLUMNS.map((c) => [c, header.indexOf(c)])) as Record<AttendeeColumn, number>;
  if (index.email < 0) throw new ListUnreadable('no-email-column');

  const rows: ReadList['rows'] = [];
  const rejected: Rejected[] = [];
  const seen = new Set<string>();
  // a quoted cell may span lines: a row is named by the line it ends on
  for (const { record, info } of records.slice(1)) {
    const line = info.lines;
    const cell = (c: AttendeeColumn) => (index[c] >= 0 ? (record[index[c]] ?? '') : '');
    const row = Object.fromEntries(ATTENDEE_COLUMNS.map((c) => [c, cell(c)])) as AttendeeRow;
    const email = row.email.toLowerCase();
    const reason: RejectReason | undefined =
      record.length !== header.length
        ? 'columns'
        : !email
          ? 'email-missing'
          : !EMAIL_PATTERN.test(email) || email.length > 254
            ? 'email-invalid'
            : !row.name
              ? 'name-missing'
              : ATTENDEE_COLUMNS.some((c) => row[c].length > MAX_LENGTH)
                ? 'too-long'
                : row.phone && !PHONE.test(row.phone)
                  ? 'phone-invalid'
                  : seen.has(email)
                    ? 'duplicate-in-file'
                    : undefined;
    if (reason) {
      rejected.push({ line, email: row.email, reason });
      continue;
    }
    seen.add(email);
    rows.push({ ...row, email, line });
  }
  return { rows, rejected };
}
