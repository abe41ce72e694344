import type { MenuEntry } from '../content';
import type { AppServices } from '../services';

/** A count shown on a home-grid entry, given by the module behind it (read reactively). */
export type BadgeCount = (app: AppServices) => number;

interface Badge {
  count: BadgeCount;
  /** What the count means, for screen readers. */
  label: (app: AppServices, count: number) => string;
}

const badges = new Map<string, Badge>();

/** A module names the menu address (`href`) whose entries carry its count. */
export function registerMenuBadge(href: string, count: BadgeCount, label: Badge['label']): void {
  badges.set(href, { count, label });
}

/** The count on an entry (0: no badge) and its spoken text. */
export function menuBadge(app: AppServices, entry: MenuEntry): { count: number; label: string } {
  const badge = entry.internal ? badges.get(entry.href) : undefined;
  const count = badge ? Math.max(0, badge.count(app)) : 0;
  return { count, label: badge && count ? badge.label(app, count) : '' };
}
