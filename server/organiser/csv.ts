// CSV exports of the console, written by csv-stringify. A cell that a spreadsheet would read as a
// formula (starting with =, +, -, @, or a tab or carriage return before one) gets a leading
// apostrophe, so an attendee's text never runs as a formula on an organiser's laptop.
import { stringify } from 'csv-stringify/sync';
import type { FastifyReply } from 'fastify';

const FORMULA_START = /^[=+\-@\t\r]/;

export function neutralised(cell: unknown): string {
  const text = cell === null || cell === undefined ? '' : String(cell);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function toCsv(header: string[], rows: unknown[][]): string {
  return stringify(
    [header, ...rows].map((row) => row.map(neutralised)),
    { record_delimiter: '\r\n' },
  );
}

/** Answers a CSV file as a download; the byte-order mark makes spreadsheets read it as UTF-8. */
export function sendCsv(reply: FastifyReply, fileName: string, header: string[], rows: unknown[][]) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName.replace(/[^\w.-]/g, '_')}"`)
    .send(`\uFEFF${toCsv(header, rows)}`);
}
