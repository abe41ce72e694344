// The navigation service's rules as one pure step: what the router may take, how the stack's
// trail of screens follows, and what waits for the address bar or the stack to be done.
// `RouterNav` feeds it the router's, the browser's and the toolkit's events and carries out
// the effects.

type Step = 'push' | 'replace' | 'root' | 'back';

/** Work held until the router has put back the address it refused and the stack is done. */
type Held = { work: 'back' } | { work: 'arrive'; path: string; home: boolean };

export interface NavState {
  /**
   * Before start-up opens home nothing is shown; then steady, or bringing in the screen of step
   * `step` with `entering` screens still to come in (a screen pushed while the one before it is
   * still coming in: the earlier one's arrival does not mean the stack is done).
   */
  stack: { at: 'before-start' } | { at: 'steady' } | { at: 'bringing-in'; step: number; entering: number };
  /** Steps taken so far: the number of the last one. */
  steps: number;
  /** The step of a navigation asked for through the service, until the router takes it. */
  asked?: Step;
  /** The step the router is taking. */
  taking?: Step;
  /** The addresses of the screens on the stack, as the service built it. */
  trail: string[];
  /** How many entries the browser's history moved by in its last step (0 for a new entry), until the router takes it. */
  moved?: number;
  /** Where to go once home is in front (before start-up, the last address the app was opened at). */
  next?: string;
  held?: { what: Held; restored: boolean };
}

export type NavEvent =
  /**
   * Start-up has its content in place: home opens, with the address the app was opened at over
   * it. Only the first one counts: a later content step leaves the screen in front as it is.
   */
  | { type: 'start' }
  /** The service has asked the stack for a step. */
  | { type: 'ask'; step: Step }
  /** The browser's history moved (`delta` 0: a new entry, such as a typed address). */
  | { type: 'history'; delta: number }
  /**
   * The router is about to show `to`. `address` is `to` as the service reads it (a hashtag put
   * back into its parameter), `home` whether it names home; `stack` whether the toolkit's stack
   * is attached; `overlay` whether a dialog, pop-up or the picture viewer is up (or still closing).
   */
  | { type: 'guard'; to: { path: string; matched: boolean }; from: { matched: boolean }; stack: boolean; address: string; home: boolean; overlay: boolean }
  /** The router has shown `path` (or failed to). */
  | { type: 'taken'; path: string; home: boolean; failed: boolean }
  /** The toolkit has brought the screen in. */
  | { type: 'settled' }
  /** The longest a screen takes to come in has passed since step `step`. */
  | { type: 'settle-limit'; step: number }
  /** The router has put back the address it refused (or the wait for it is over). */
  | { type: 'restored' }
  /** A navigation asked for names the address already shown: the router takes no step. */
  | { type: 'same-address' };

export type NavEffect =
  /** The answer to a guard. */
  | { do: 'allow' }
  | { do: 'refuse' }
  /** Wait for the router to put the refused address back, then report `restored`. */
  | { do: 'await-restore' }
  /** Report `settle-limit` for this step once the longest bringing-in time has passed. */
  | { do: 'limit-settle'; step: number }
  | { do: 'router-back' }
  /** The back key's work while an overlay is up: the top one closes (the screen under it stays). */
  | { do: 'close-overlay' }
  /** Open an address (`root`: on a fresh stack). */
  | { do: 'open'; path: string; root: boolean }
  | { do: 'open-home'; root: true };

export const initialNavState = (): NavState => ({ stack: { at: 'before-start' }, steps: 0, trail: [] });

export interface Stepped {
  state: NavState;
  effects: NavEffect[];
}

/** The held work, once both the address is back and the stack is done. */
function release(state: NavState): Stepped {
  const held = state.held;
  if (!held?.restored || state.stack.at === 'bringing-in') return { state, effects: [] };
  const rest = { ...state, held: undefined };
  const what = held.what;
  if (what.work === 'back') return { state: rest, effects: [{ do: 'router-back' }] };
  if (what.home) return { state: rest, effects: [{ do: 'open', path: what.path, root: true }] };
  return { state: { ...rest, next: what.path }, effects: [{ do: 'open-home', root: true }] };
}

function hold(state: NavState, what: Held): Stepped {
  return { state: { ...state, held: { what, restored: false } }, effects: [{ do: 'refuse' }, { do: 'await-restore' }] };
}

function trailAfter(trail: string[], step: Step, path: string): string[] {
  if (step === 'push') return [...trail, path];
  if (step === 'replace') return [...trail.slice(0, -1), path];
  if (step === 'root') return [path];
  const back = trail.slice(0, -1);
  return back.at(-1) === path ? back : [path];
}

export function navStep(state: NavState, event: NavEvent): Stepped {
  switch (event.type) {
    case 'start':
      if (state.stack.at !== 'before-start') return { state, effects: [] };
      return { state: { ...state, stack: { at: 'steady' } }, effects: [{ do: 'open-home', root: true }] };
    case 'ask':
      return { state: { ...state, asked: event.step }, effects: [] };
    case 'history':
      return { state: { ...state, moved: event.delta }, effects: [] };
    case 'guard': {
      const moved = state.moved;
      const now = { ...state, moved: undefined };
      // The browser's back (or forward) while an overlay is up is the web's back key: it closes
      // the top overlay, and the router puts the address back. Only a step through the history
      // counts: an address typed or opened from outside is a new entry, and opens as any other.
      if (event.overlay && !state.asked && moved !== undefined && moved !== 0) return { state: now, effects: [{ do: 'refuse' }, { do: 'close-overlay' }] };
      if (!event.to.matched) return { state: now, effects: [{ do: 'refuse' }] };
      // Nothing is shown before the content is in place; the address waits for start-up.
      if (state.stack.at === 'before-start') return { state: { ...now, next: event.home ? undefined : event.address }, effects: [{ do: 'refuse' }] };
      const asked = state.asked;
      if (asked || !event.stack || !event.from.matched) {
        return { state: { ...now, asked: undefined, taking: asked ?? 'root' }, effects: [{ do: 'allow' }] };
      }
      // The browser's back onto the screen under this one: the stack takes it as its own back.
      // The same address typed or followed as a link is a new entry, and opens afresh below.
      const trail = state.trail;
      if (moved !== undefined && moved < 0 && trail.length > 1 && event.to.path === trail[trail.length - 2]) {
        if (state.stack.at !== 'bringing-in') return { state: { ...now, taking: 'back' }, effects: [{ do: 'allow' }] };
        // While the stack still brings in the last screen, it would take a back before that
        // screen is in and leave it in front: the back is made again once the stack is done.
        return hold(now, { work: 'back' });
      }
      // Any other address from outside the app's own taps (typed, a link, a notification, the
      // browser's back and forward) opens what it names on a fresh stack with home under it, so
      // exactly one screen is in front and its back control leads home. The router first puts
      // the address bar back; then the screen opens, built once. Addresses handed in faster than
      // they are taken: the last one is opened, once.
      return hold(now, { work: 'arrive', path: event.address, home: event.home });
    }
    case 'taken': {
      const step = state.taking;
      const now = { ...state, taking: undefined };
      if (event.failed || !step) return { state: now, effects: [] };
      const steps = state.steps + 1;
      const entering = state.stack.at === 'bringing-in' ? state.stack.entering + 1 : 1;
      const moved: NavState = { ...now, steps, stack: { at: 'bringing-in', step: steps, entering }, trail: trailAfter(state.trail, step, event.path) };
      const effects: NavEffect[] = [{ do: 'limit-settle', step: steps }];
      if (state.next !== undefined && event.home) {
        effects.push({ do: 'open', path: state.next, root: false });
        return { state: { ...moved, next: undefined }, effects };
      }
      return { state: moved, effects };
    }
    case 'settled':
    case 'settle-limit': {
      if (state.stack.at !== 'bringing-in') return { state, effects: [] };
      if (event.type === 'settle-limit' && event.step !== state.stack.step) return { state, effects: [] };
      if (event.type === 'settled' && state.stack.entering > 1) return { state: { ...state, stack: { ...state.stack, entering: state.stack.entering - 1 } }, effects: [] };
      return release({ ...state, stack: { at: 'steady' } });
    }
    case 'restored':
      if (!state.held) return { state, effects: [] };
      return release({ ...state, held: { ...state.held, restored: true } });
    case 'same-address': {
      if (state.next === undefined) return { state, effects: [] };
      return { state: { ...state, next: undefined }, effects: [{ do: 'open', path: state.next, root: false }] };
    }
  }
}
