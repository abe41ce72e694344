export interface BackKeyDeps {
  /** Closes the top modal window or pop-up, if one is up; says whether it did. */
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

const modalTags = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-toast';

/** Closes the topmost presented modal element of the screen toolkit. */
export async function closeTopToolkitModal(doc: Document = document): Promise<boolean> {
  const open = [...doc.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(modalTags)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  const top = open.at(-1);
  if (!top?.dismiss) return false;
  await top.dismiss();
  return true;
}
