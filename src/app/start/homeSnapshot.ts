// The last home grid as plain markup, kept so that a later start paints it before the app runs.
// The small script in index.html reads the same record: keep the two in step (`SNAPSHOT_FORMAT`).
import { previewLanguage } from './preview';

export const SNAPSHOT_KEY = 'home-snapshot';
const SNAPSHOT_FORMAT = 1;
/** The element the start-up script paints the snapshot into. */
export const SNAPSHOT_ID = 'home-snapshot';

export interface HomeSnapshot {
  format: number;
  /** The window size the grid was laid out for; another size lays it out differently. */
  width: number;
  height: number;
  /** The toolkit's mode ("md" or "ios"), whose class on the root element sets the fonts. */
  mode?: string;
  /** Style properties of the grid's frame, set through the style object (never as markup). */
  frame: Record<string, string>;
  /** The grid as the app rendered it (the browser's own escaped serialisation). */
  html: string;
}

function storage(): Storage | undefined {
  // a preview of a draft leaves the real app's picture alone
  if (typeof document !== 'undefined' && previewLanguage()) return undefined;
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The markup of the shown grid without the attributes that only the running app uses
 * (Vue's scope marks); no style attributes are kept, the frame carries the sizes. The parts
 * that match `leaveOut` are left out.
 */
export function snapshotMarkup(parts: Element[], leaveOut?: string): string {
  return parts
    .map((part) => {
      const copy = part.cloneNode(true) as Element;
      if (leaveOut) for (const el of copy.querySelectorAll(leaveOut)) el.remove();
      for (const el of [copy, ...copy.querySelectorAll('*')]) {
        for (const name of el.getAttributeNames()) {
          if (name.startsWith('data-v-') || name === 'style' || name.startsWith('on')) el.removeAttribute(name);
        }
      }
      return copy.outerHTML;
    })
    .join('');
}

export function writeHomeSnapshot(snapshot: Omit<HomeSnapshot, 'format'>): void {
  try {
    storage()?.setItem(SNAPSHOT_KEY, JSON.stringify({ format: SNAPSHOT_FORMAT, ...snapshot }));
  } catch {
    // a full or blocked storage only costs the early paint
  }
}

/** Forgets the stored snapshot (the content it shows has changed). */
export function dropHomeSnapshot(): void {
  try {
    storage()?.removeItem(SNAPSHOT_KEY);
  } catch {
    // nothing stored, nothing to drop
  }
}

export function readHomeSnapshot(): HomeSnapshot | undefined {
  const raw = storage()?.getItem(SNAPSHOT_KEY);
  if (!raw) return undefined;
  try {
    const s = JSON.parse(raw) as Partial<HomeSnapshot> | null;
    if (s && s.format === SNAPSHOT_FORMAT && typeof s.html === 'string' && typeof s.width === 'number' && typeof s.height === 'number' && s.frame && typeof s.frame === 'object') {
      return s as HomeSnapshot;
    }
  } catch {
    // falls through: a record that does not parse is dropped
  }
  dropHomeSnapshot();
  return undefined;
}

const onRemoved: (() => void)[] = [];

/** Runs `then` once the painted snapshot is removed (the first start's early grid unmounts so). */
export function whenSnapshotRemoved(then: () => void): void {
  onRemoved.push(then);
}

/** Removes the painted snapshot, if any: the app's own screen is shown now. */
export function removePaintedSnapshot(doc: Document = document): void {
  const painted = doc.getElementById(SNAPSHOT_ID);
  if (!painted) return;
  painted.remove();
  for (const then of onRemoved.splice(0)) then();
}

/**
 * Removes the painted snapshot once `cell` (the app's first grid cell) is painted, so that the
 * app's grid replaces the same picture without a gap, then runs `then`; gives up after `limitMs`.
 */
export function releaseSnapshotWhenShown(cell: () => Element | null | undefined, then: () => void = () => {}, limitMs = 5000): void {
  if (!document.getElementById(SNAPSHOT_ID)) return;
  const until = performance.now() + limitMs;
  const release = () => {
    removePaintedSnapshot();
    then();
  };
  const look = () => {
    const el = cell();
    const shown = el && el.getBoundingClientRect().width > 0 && el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) !== false;
    if (shown) requestAnimationFrame(release);
    else if (performance.now() > until) release();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
