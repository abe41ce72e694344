// A tap on an early copy of the home grid (the later start's picture, the first start's grid)
// is held by the start-up script in index.html, which marks the tile as pressed; the app's own
// home screen opens it once its grid is shown. Keep the two in step (`startTap`).

declare global {
  interface Window {
    /** The address of the tile tapped on an early grid; null once the app has taken it. */
    startTap?: string | null;
  }
}

/** The address of the tile tapped early, once: later calls, and later early taps, give nothing. */
export function takeEarlyTap(win: Window = window): string | undefined {
  const address = win.startTap;
  win.startTap = null;
  return address ?? undefined;
}
