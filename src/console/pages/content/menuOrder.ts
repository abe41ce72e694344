// Moving an entry of the home menu, by dragging it onto another or by a key.

/** The keys with the entry at `from` moved to `to`. */
export function moved<T>(keys: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= keys.length) return [...keys];
  const out = [...keys];
  const [entry] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, entry);
  return out;
}

/** Where a key sends the entry at `at`: up, down, to the first or the last place; null for other keys. */
export function keyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
