import type { MenuEntry } from '../content';

const rowLength = 3;
const pageLength = 12;

/** Entries the grid can show; anything else is skipped rather than breaking the grid. */
function usable(entry: unknown): entry is MenuEntry {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Partial<MenuEntry>;
  if (typeof e.href !== 'string' || typeof e.name !== 'string') return false;
  return !e.internal || (e.item_id !== undefined && e.item_id !== null);
}

/** Rows of three in menu order; the last row may hold one or two. */
export function makemenu(appmenu: unknown): MenuEntry[][] {
  const entries = Array.isArray(appmenu) ? appmenu.filter(usable) : [];
  const rows: MenuEntry[][] = [];
  for (let i = 0; i < entries.length; i += rowLength) rows.push(entries.slice(i, i + rowLength));
  return rows;
}

/** Pages of four rows (twelve entries). */
export function pagesOf(rows: MenuEntry[][]): MenuEntry[][][] {
  const pages: MenuEntry[][][] = [];
  const rowsPerPage = pageLength / rowLength;
  for (let i = 0; i < rows.length; i += rowsPerPage) pages.push(rows.slice(i, i + rowsPerPage));
  return pages;
}

/** The address an entry opens. */
export function generateurl(entry: MenuEntry, signedIn: boolean): string {
  if (entry.internal && entry.requiredAuth && !signedIn) return '#/app/signin';
  if (entry.internal) return `${entry.href}/${entry.item_id}/${entry.name}`;
  return entry.href;
}

export interface GridSizes {
  iconSize: number;
  bottomSpacing: number;
  labelSize: number;
  topMargin: number;
}

/** Grid sizes from the window, computed once per run. */
export function gridSizes(width: number, height: number): GridSizes {
  const tall = height >= 1000;
  const available = height - width / 2;
  const raw = (available - (tall ? 176 : 144)) / 4;
  const labelSize = tall ? 24 : 15;
  if (raw > 40) {
    const margin = ((tall ? 20 : 10) * raw) / 40;
    return { iconSize: raw - margin, bottomSpacing: margin + 10, labelSize, topMargin: width / 2 };
  }
  return { iconSize: raw, bottomSpacing: 10, labelSize, topMargin: width / 2 };
}
