import type { AppServices } from '../app/services';
import { textOf } from './records';

/** The icon of a contact row; the view draws it. */
export type ContactIcon = 'person' | 'globe' | 'call' | 'print' | 'mail';

export interface ContactRow {
  field: string;
  icon: ContactIcon;
  text: string;
  /** What a tap opens: the in-app browser, the phone's handling of tel: and mailto:, or nothing. */
  open?: { how: 'inApp' | 'device'; url: string };
}

interface RowSpec {
  field: string;
  icon: ContactIcon;
  open?: (value: string) => ContactRow['open'];
}

export const inApp = (url: string): ContactRow['open'] => ({ how: 'inApp', url });
export const tel = (number: string): ContactRow['open'] => ({ how: 'device', url: `tel:${number}` });
export const mailto = (address: string): ContactRow['open'] => ({ how: 'device', url: `mailto:${address}` });

/** One row per field that is present and not null, in the order given. */
export function contactRows(record: Record<string, unknown>, specs: RowSpec[]): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const spec of specs) {
    const value = record[spec.field];
    if (value === undefined || value === null) continue;
    const text = textOf(value);
    rows.push({ field: spec.field, icon: spec.icon, text, open: spec.open?.(text) });
  }
  return rows;
}

export function openContact(app: AppServices, row: ContactRow): void {
  if (!row.open) return;
  if (row.open.how === 'inApp') app.platform.browser.openInApp(row.open.url);
  else app.platform.browser.openDevice(row.open.url);
}
