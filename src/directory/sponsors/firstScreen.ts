import type { SponsorGroup } from '../records';

/** The least height of a group heading and of a logo row (a 56 px logo and its margins). */
const HEADING_PX = 46;
const ROW_PX = 72;

/**
 * The groups cut to the rows that can show in a window `height` pixels high: what the first
 * frame after the tap needs; the rest follows once it is painted.
 */
export function firstScreen(groups: readonly SponsorGroup[], height: number): SponsorGroup[] {
  let room = height;
  const shown: SponsorGroup[] = [];
  for (const group of groups) {
    if (room <= 0) break;
    room -= HEADING_PX;
    const items = group.items.slice(0, Math.max(0, Math.ceil(room / ROW_PX)));
    shown.push({ name: group.name, items });
    room -= items.length * ROW_PX;
  }
  return shown;
}
