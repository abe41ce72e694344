// Days and hours as the event's clock shows them, whatever the service's own zone.

function partsIn(at: Date, zone: string | undefined) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: n('year'), month: n('month'), day: n('day'), hour: n('hour'), minute: n('minute'), second: n('second') };
}

/** How far the zone's clock is ahead of UTC at this instant, in milliseconds. */
function offsetAt(at: Date, zone: string | undefined): number {
  const p = partsIn(at, zone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(at.getTime() / 1000) * 1000;
}

/** The instant the zone's day that holds `at` began. */
export function startOfDayIn(at: Date, zone: string | undefined): Date {
  const p = partsIn(at, zone);
  const midnight = Date.UTC(p.year, p.month - 1, p.day);
  // the offset at midnight may differ from now's (a clock change during the day): look once more
  let start = midnight - offsetAt(at, zone);
  start = midnight - offsetAt(new Date(start), zone);
  return new Date(start);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The venue's wall-clock time of an instant in the programme's form (20270915T083000). */
export function programmeTime(at: Date, zone: string | undefined): string {
  const p = partsIn(at, zone);
  return `${p.year}${two(p.month)}${two(p.day)}T${two(p.hour)}${two(p.minute)}${two(p.second)}`;
}

/** The hour (0–23) of an instant on the zone's clock. */
export function hourIn(iso: string, zone: string | undefined): number {
  return partsIn(new Date(iso), zone).hour;
}
