export interface BackKeyDeps {
  /** Closes the top modal window or pop-up, if one is up; says whether one was (the dialog presenter's `back`). */
  closeTopModal(): Promise<boolean>;
  overlayVisible(): boolean;
  onHomeScreen(): boolean;
  exit(): void;
  back(): void;
}

/** The hardware back key: the top modal first, nothing under an overlay, exit on home, else one step back. */
export async function handleBackKey(deps: BackKeyDeps): Promise<void> {
  if (await deps.closeTopModal()) return;
  if (deps.overlayVisible()) return;
  if (deps.onHomeScreen()) deps.exit();
  else deps.back();
}
