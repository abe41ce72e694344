/*
 * Runs `presented` with a hand-driven pop-up to check that an early back key is held until the
 * pop-up can be dismissed. Each test steps through the order itself: ask, press back, let the
 * pop-up be made, then let it come in. The zero-delay pause matters because the function that ends
 * the entrance exists only after `present` has been called.
 */
import { describe, expect, test } from 'vitest';
import { presented, type ToolkitPopUp } from './alerts';
import { createDialogs } from './dialogs';

/** A pop-up that, as the toolkit's, ignores a dismissal until it has come in. */
function popUp() {
  let comeIn!: () => void;
  let gone!: (r: { role?: string }) => void;
  const state = { presented: false, up: true };
  const dismissed = new Promise<{ role?: string }>((resolve) => (gone = resolve));
  const overlay: ToolkitPopUp = {
    present: () => new Promise<void>((resolve) => (comeIn = () => ((state.presented = true), resolve()))),
    async dismiss(_data, role) {
      // A dismissal that comes too early leaves `dismissed` pending, so without the wait in
      // `presented` the test would hang.
      if (!state.presented) return false;
      state.up = false;
      gone({ role });
      return true;
    },
    onDidDismiss: () => dismissed as never,
  };
  // Wrapped so that `comeIn` is read when called; it is still unassigned here.
  return { overlay, state, comeIn: () => comeIn() };
}

describe('a pop-up and the back key', () => {
  test('a back key while the pop-up is still coming in closes it once it is in, and nothing else', async () => {
    const dialogs = createDialogs(async () => ({ dismiss: () => undefined }));
    const { overlay, state, comeIn } = popUp();
    const shown = presented(async () => overlay, dialogs.track);
    const back = dialogs.back();
    // the pop-up is made and coming in
    await new Promise((r) => setTimeout(r, 0));
    comeIn();
    expect(await back).toBe(true);
    expect(await shown).toEqual({ role: 'cancel' });
    expect([state.up, dialogs.count]).toEqual([false, 0]);
  });

  test('a back key before the pop-up is even made (its code still loading) closes it once it is in', async () => {
    const dialogs = createDialogs(async () => ({ dismiss: () => undefined }));
    const { overlay, state, comeIn } = popUp();
    let made!: (o: ToolkitPopUp) => void;
    const shown = presented(() => new Promise<ToolkitPopUp>((resolve) => (made = resolve)), dialogs.track);
    // `presented` starts tracking synchronously, before its first await, so the unmade pop-up
    // already counts.
    expect(dialogs.count).toBe(1);
    const back = dialogs.back();
    made(overlay);
    await new Promise((r) => setTimeout(r, 0));
    comeIn();
    expect(await back).toBe(true);
    expect(await shown).toEqual({ role: 'cancel' });
    expect([state.up, dialogs.count]).toEqual([false, 0]);
  });
});
