/*
 * Checks the navigation rules as a table of single steps: each row gives a starting state and an
 * event, and names the fields that change and the effects that come back. Small builders make the
 * common states and guard events, so a row spells out only what matters to its case. Rows share no
 * state, yet many follow on from one another: a refused address is held in one row, marked as
 * restored in another and opened in a third. A last test checks that stepping leaves the given
 * state untouched. Effects are plain data, so no router, browser or timer is needed.
 */
import { describe, expect, test } from 'vitest';
import { initialNavState, navStep, type NavEffect, type NavEvent, type NavState } from './navMachine';

/**
 * Bottom of the trail in `steady`, and the one path for which `guard` sets its `home` flag.
 */
const home = '/app/home';
/**
 * Top of the trail in `steady`, the screen in front. A back from it must therefore lead to `home`.
 */
const speakers = '/app/speakers/3/Speakers';
/**
 * Not on the trail in `steady`, so a back onto it finds `home` under the front screen instead, and
 * the trail becomes just `[other]`.
 */
const other = '/app/speakers/4/Others';

/**
 * `steps: 2` goes with the two screens on the trail, so the next step taken is number 3. `over` is
 * spread last and can replace any field, the trail included.
 */
const steady = (over: Partial<NavState> = {}): NavState => ({ ...initialNavState(), stack: { at: 'steady' }, steps: 2, trail: [home, speakers], ...over });
/**
 * The stack's step equals `steps`, so a limit for step 2 ends the wait and one for step 1 is
 * ignored. With `entering: 1` a single `settled` is enough. An override of `stack` replaces the
 * whole object, so rows that change it give all three of its fields.
 */
const bringingIn = (over: Partial<NavState> = {}): NavState => steady({ stack: { at: 'bringing-in', step: 2, entering: 1 }, ...over });
/**
 * The defaults describe a known address reached from a known screen, with the stack attached and
 * no overlay up. `address` equals the path unless a row overrides it, as the hashtag row does to
 * show that the held path comes from `address` and not from `to.path`. `home` follows the `path`
 * argument, even when `to` is overridden.
 */
const guard = (path: string, over: Partial<Extract<NavEvent, { type: 'guard' }>> = {}): NavEvent => ({
  type: 'guard',
  to: { path, matched: true },
  from: { matched: true },
  stack: true,
  address: path,
  home: path === home,
  overlay: false,
  ...over,
});

// One held back can be followed through the rows: refused while a screen comes in, it is stored
// with `restored: false`; the restore turns that to true but releases nothing; `settled` then
// makes the stack steady and yields `router-back`.
describe('navigation steps: (state, event) → (state, effects)', () => {
  // The fourth column lists only the fields that differ from the starting state, with `undefined`
  // for a cleared one; `{}` means the state must stay equal. A push from `steady` shows the sums:
  // steps go from 2 to 3, the stack waits for step 3 with one screen entering, and the trail grows
  // to three.
  test.each<[string, NavState, NavEvent, Partial<NavState>, NavEffect[]]>([
    ['before start-up nothing is shown: the address waits for it', initialNavState(), guard(speakers), { next: speakers }, [{ do: 'refuse' }]],
    ['before start-up the last address counts, home among them', { ...initialNavState(), next: speakers }, guard(home), { next: undefined }, [{ do: 'refuse' }]],
    ['start-up opens home, the address it waited with goes over it', { ...initialNavState(), next: speakers }, { type: 'start' }, { stack: { at: 'steady' } }, [{ do: 'open-home', root: true }]],
    // a later content step (a return to the foreground during the first start, say)
    ['start-up again leaves the screen in front', steady(), { type: 'start' }, {}, []],
    ['start-up again while a screen comes in leaves it coming in', bringingIn({ next: other }), { type: 'start' }, {}, []],
    ['an address that names no screen is refused', steady(), guard('/app/nowhere', { to: { path: '/app/nowhere', matched: false } }), {}, [{ do: 'refuse' }]],
    ['the service\u2019s own step is taken as asked', steady({ asked: 'push' }), guard(other), { asked: undefined, taking: 'push' }, [{ do: 'allow' }]],
    ['the first screen is a root', steady({ trail: [] }), guard(home, { from: { matched: false } }), { taking: 'root' }, [{ do: 'allow' }]],
    ['without the stack the router is left alone', steady(), guard(other, { stack: false }), { taking: 'root' }, [{ do: 'allow' }]],
    ['the browser\u2019s back onto the screen under this one is the stack\u2019s back', steady({ moved: -1 }), guard(home), { moved: undefined, taking: 'back' }, [{ do: 'allow' }]],
    [
      'the browser\u2019s back while an overlay is up closes it; the screen stays',
      steady({ moved: -1 }),
      guard(home, { overlay: true }),
      { moved: undefined },
      [{ do: 'refuse' }, { do: 'close-overlay' }],
    ],
    ['the browser\u2019s forward while an overlay is up closes it too', steady({ moved: 1 }), guard(other, { overlay: true }), { moved: undefined }, [{ do: 'refuse' }, { do: 'close-overlay' }]],
    [
      'a back the service asked for while an overlay is up is its own',
      steady({ moved: -1, asked: 'back' }),
      guard(home, { overlay: true }),
      { moved: undefined, asked: undefined, taking: 'back' },
      [{ do: 'allow' }],
    ],
    [
      // an alert still closing, say, when a link is tapped or an address typed
      'an address from outside while an overlay is up is no back: it opens',
      steady({ moved: 0 }),
      guard(other, { overlay: true }),
      { moved: undefined, held: { what: { work: 'arrive', path: other, home: false }, restored: false } },
      [{ do: 'refuse' }, { do: 'await-restore' }],
    ],
    [
      'the same back while the stack brings a screen in waits',
      bringingIn({ moved: -1 }),
      guard(home),
      { moved: undefined, held: { what: { work: 'back' }, restored: false } },
      [{ do: 'refuse' }, { do: 'await-restore' }],
    ],
    [
      'the screen under this one typed as a new entry opens afresh',
      steady({ moved: 0 }),
      guard(home),
      { moved: undefined, held: { what: { work: 'arrive', path: home, home: true }, restored: false } },
      [{ do: 'refuse' }, { do: 'await-restore' }],
    ],
    [
      'an address from outside waits for the address bar, keeping its hashtag',
      steady(),
      guard('/app/hashtag/x', { address: '/app/hashtag/x%23y' }),
      { held: { what: { work: 'arrive', path: '/app/hashtag/x%23y', home: false }, restored: false } },
      [{ do: 'refuse' }, { do: 'await-restore' }],
    ],
    [
      'a second address from outside replaces the first still held',
      steady({ held: { what: { work: 'arrive', path: other, home: false }, restored: false } }),
      guard(speakers),
      { held: { what: { work: 'arrive', path: speakers, home: false }, restored: false } },
      [{ do: 'refuse' }, { do: 'await-restore' }],
    ],
    [
      'a pushed screen joins the trail and is brought in',
      steady({ taking: 'push' }),
      { type: 'taken', path: other, home: false, failed: false },
      { taking: undefined, steps: 3, stack: { at: 'bringing-in', step: 3, entering: 1 }, trail: [home, speakers, other] },
      [{ do: 'limit-settle', step: 3 }],
    ],
    [
      'a replaced screen takes the place of the last',
      steady({ taking: 'replace' }),
      { type: 'taken', path: other, home: false, failed: false },
      { taking: undefined, steps: 3, stack: { at: 'bringing-in', step: 3, entering: 1 }, trail: [home, other] },
      [{ do: 'limit-settle', step: 3 }],
    ],
    [
      'a back drops the last screen',
      steady({ taking: 'back' }),
      { type: 'taken', path: home, home: true, failed: false },
      { taking: undefined, steps: 3, stack: { at: 'bringing-in', step: 3, entering: 1 }, trail: [home] },
      [{ do: 'limit-settle', step: 3 }],
    ],
    [
      'a back onto a screen the trail does not hold starts it anew',
      steady({ taking: 'back' }),
      { type: 'taken', path: other, home: false, failed: false },
      { taking: undefined, steps: 3, stack: { at: 'bringing-in', step: 3, entering: 1 }, trail: [other] },
      [{ do: 'limit-settle', step: 3 }],
    ],
    [
      'home in front: the address held for after it opens',
      steady({ taking: 'root', next: other }),
      { type: 'taken', path: home, home: true, failed: false },
      { taking: undefined, next: undefined, steps: 3, stack: { at: 'bringing-in', step: 3, entering: 1 }, trail: [home] },
      [
        { do: 'limit-settle', step: 3 },
        { do: 'open', path: other, root: false },
      ],
    ],
    [
      // home opened under an address from outside, the address pushed at once over it
      'a screen pushed while the last still comes in: both are to come in',
      bringingIn({ taking: 'push' }),
      { type: 'taken', path: other, home: false, failed: false },
      { taking: undefined, steps: 3, stack: { at: 'bringing-in', step: 3, entering: 2 }, trail: [home, speakers, other] },
      [{ do: 'limit-settle', step: 3 }],
    ],
    [
      'the earlier screen in, the later still coming: a held back waits on',
      bringingIn({ stack: { at: 'bringing-in', step: 3, entering: 2 }, held: { what: { work: 'back' }, restored: true } }),
      { type: 'settled' },
      { stack: { at: 'bringing-in', step: 3, entering: 1 } },
      [],
    ],
    [
      'the limit of the last step ends it, whoever came in',
      bringingIn({ stack: { at: 'bringing-in', step: 3, entering: 2 }, held: { what: { work: 'back' }, restored: true } }),
      { type: 'settle-limit', step: 3 },
      { stack: { at: 'steady' }, held: undefined },
      [{ do: 'router-back' }],
    ],
    ['a failed step changes nothing', steady({ taking: 'push' }), { type: 'taken', path: other, home: false, failed: true }, { taking: undefined }, []],
    ['the toolkit says the screen is in', bringingIn(), { type: 'settled' }, { stack: { at: 'steady' } }, []],
    ['the limit of an earlier step leaves a later one bringing in', bringingIn(), { type: 'settle-limit', step: 1 }, {}, []],
    ['the limit of this step ends it', bringingIn(), { type: 'settle-limit', step: 2 }, { stack: { at: 'steady' } }, []],
    [
      'the address back while the screen still comes in: the held back waits on',
      bringingIn({ held: { what: { work: 'back' }, restored: false } }),
      { type: 'restored' },
      { held: { what: { work: 'back' }, restored: true } },
      [],
    ],
    [
      'the screen in, the held back is made again',
      bringingIn({ held: { what: { work: 'back' }, restored: true } }),
      { type: 'settled' },
      { stack: { at: 'steady' }, held: undefined },
      [{ do: 'router-back' }],
    ],
    [
      'the address back on a steady stack: the held address opens with home under it',
      steady({ held: { what: { work: 'arrive', path: other, home: false }, restored: false } }),
      { type: 'restored' },
      { held: undefined, next: other },
      [{ do: 'open-home', root: true }],
    ],
    [
      'home held opens as the root',
      steady({ held: { what: { work: 'arrive', path: home, home: true }, restored: false } }),
      { type: 'restored' },
      { held: undefined },
      [{ do: 'open', path: home, root: true }],
    ],
    ['a second restore finds nothing held', steady(), { type: 'restored' }, {}, []],
    ['home already in front: the held address opens at once', steady({ next: other }), { type: 'same-address' }, { next: undefined }, [{ do: 'open', path: other, root: false }]],
  ])('%s', (_, state, event, changes, effects) => {
    // One event per row: `asked`, `moved` and `taking` are put straight into the starting state
    // rather than built up by earlier events.
    const next = navStep(state, event);
    // Comparing the whole state makes an unlisted change fail too. `toEqual` treats a key holding
    // `undefined` like an absent one, so clearing a field and never having had it count as the
    // same.
    expect(next.state).toEqual({ ...state, ...changes });
    // Order and number count here: `refuse` must come before `await-restore`, and an extra effect
    // fails the row.
    expect(next.effects).toEqual(effects);
  });

  // The caller keeps the old state until it takes the new one, so a change made in place would
  // show up here.
  test('the step is pure: the state it is given is left as it was', () => {
    // Chosen so that both calls below have something to change: the guard clears `moved` and
    // replaces `held`, while `settled` alters `stack` and clears `held`.
    const state = bringingIn({ moved: -1, held: { what: { work: 'back' }, restored: true } });
    // A deep copy is needed: a spread would share `stack`, `held` and `trail`, and a change inside
    // them would appear on both sides and go unnoticed.
    const copy = structuredClone(state);
    navStep(state, guard(home));
    // Gets the original state again, not the guard's result, so each call is tested on the same
    // input.
    navStep(state, { type: 'settled' });
    expect(state).toEqual(copy);
  });
});
