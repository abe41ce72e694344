/*
 * Runs the outbox rules as plain data: a state and an event go into `outboxStep`, and the state
 * and effects that come out are compared with what a table row expects. No store, network or clock
 * takes part, because the step only returns effects such as 'send' or 'wait' and `Outbox` carries
 * them out. The small builders below make records, states and events, so that a row shows just
 * what matters to its case. A row stands alone and takes a single step; a longer course, such as a
 * session that ends during a send, is split over rows whose starting state is written out by hand.
 * The last test guards the inputs of the step, which the table by itself cannot do.
 */
import { describe, expect, test } from 'vitest';
import { initialOutboxState, outboxStep, type OutboxEffect, type OutboxEvent, type OutboxRecord, type OutboxState } from './outboxMachine';

/** A write of attendee 7 (`w1` is the first made); `g…` writes are a guest's. */
const w = (id: string, over: Partial<OutboxRecord> = {}): OutboxRecord => ({
  id,
  seq: Number(id.slice(1)),
  createdAt: 0,
  place: 'comment:40',
  account: !id.startsWith('g'),
  ...(id.startsWith('g') ? {} : { userId: '7' }),
  state: 'waiting',
  attempts: 0,
  request: { method: 'POST', resource: 'Comment', body: { commentText: id } },
  ...over,
});
/**
 * A record as it looks while its request is out. `over` is spread last, so `sending('w1', {
 * postId: '900' })` has seq 1, attendee '7', state 'sending' and the post id.
 */
const sending = (id: string, over: Partial<OutboxRecord> = {}) => w(id, { state: 'sending', ...over });
/**
 * Signed in as attendee '7', the same user id that `w` gives to its account writes; if the two
 * differed, the account rows would no longer tell a kept write from a dropped one. The override is
 * shallow: passing `account: { has: false }` replaces the whole account, user id included.
 */
const online = (over: Partial<OutboxState> = {}): OutboxState => ({ ...initialOutboxState(), account: { has: true, userId: '7' }, ...over });
/**
 * `delayMs` is the length of the next back-off, not of the one now running: a failure at 2000 asks
 * for a wait of 2000 and leaves 4000 behind, which is the state built here. Rows that start from
 * it and don't list `delayMs` therefore also state that the 4000 survives, for example when the
 * timer fires and the write goes again.
 */
const backingOff = (over: Partial<OutboxState> = {}) => online({ sender: { at: 'backing-off' }, delayMs: 4000, waitCause: 'unanswered', ...over });
/**
 * Sets only the sender. The record itself is not added, so a row must also put `sending(id)` in
 * `records` to keep the two in agreement.
 */
const busy = (id: string, over: Partial<OutboxState> = {}) => online({ sender: { at: 'sending', id }, ...over });
/**
 * `Extract` takes the answer's type from the event union, so the type checker rejects an answer
 * the machine doesn't know, and a change to that type reaches these rows.
 */
const answered = (id: string, answer: Extract<OutboxEvent, { type: 'answered' }>['answer']): OutboxEvent => ({ type: 'answered', id, answer });
/**
 * The two effects of a write that goes, in the order they must come: the record is stored as
 * 'sending' before its request starts. If the app stops in between or during the request, the next
 * start finds that record and sends it again under the same id. Both effects carry the record
 * already marked 'sending', not the waiting one.
 */
const goes = (record: OutboxRecord): OutboxEffect[] => [
  { do: 'store', record },
  { do: 'send', record },
];

// Rules that run through the rows: one write is out at a time, the lowest `seq` goes first, and a
// write not yet kept blocks those behind it. An id in `awaited` means its maker still waits for an
// outcome; it gets one 'settle' and leaves the list, after which a success is told by 'announce'
// instead. With `dropped` at count 1 while w1 is out, a 'sent' answer gives a notice of 1, and an
// 'again' answer makes it 2, since w1 is then lost as well.
describe('outbox steps: (state, event) → (state, effects)', () => {
  // A row holds its name, the state before, the event, the fields that change and the effects in
  // order. Empty changes with no effects mean the event is ignored, as for a timer when no
  // back-off runs.
  test.each<[string, OutboxState, OutboxEvent, Partial<OutboxState>, OutboxEffect[]]>([
    // a new write
    ['a new write is shown at once and kept, not yet sent', online(), { type: 'write', record: w('w1') }, { records: [w('w1')], unkept: ['w1'], awaited: ['w1'] }, [{ do: 'keep', record: w('w1') }]],
    [
      'kept, it goes',
      online({ records: [w('w1')], unkept: ['w1'], awaited: ['w1'] }),
      { type: 'kept', id: 'w1' },
      { records: [sending('w1')], unkept: [], sender: { at: 'sending', id: 'w1' } },
      goes(sending('w1')),
    ],
    [
      'kept while backing off: the back-off ends and the first that waits goes',
      backingOff({ records: [w('w1'), w('w2')], unkept: ['w2'] }),
      { type: 'kept', id: 'w2' },
      { records: [sending('w1'), w('w2')], unkept: [], sender: { at: 'sending', id: 'w1' } },
      [{ do: 'stop-waiting' }, ...goes(sending('w1'))],
    ],
    ['a write not yet kept holds back the ones after it', online({ records: [w('w1'), w('w2')], unkept: ['w1'] }), { type: 'send-now' }, {}, []],
    [
      'kept without a network: its maker hears it waits for the network',
      online({ network: 'offline', records: [w('w1')], unkept: ['w1'], awaited: ['w1'] }),
      { type: 'kept', id: 'w1' },
      { unkept: [], awaited: [], waitCause: 'offline' },
      [{ do: 'settle', id: 'w1', outcome: { state: 'waiting', id: 'w1', cause: 'offline' } }],
    ],
    [
      'not kept (the store is full): it goes, and its maker hears why',
      online({ records: [w('w1')], unkept: ['w1'], awaited: ['w1'] }),
      { type: 'not-kept', id: 'w1', reason: 'full' },
      { records: [], unkept: [], awaited: [] },
      [
        { do: 'settle', id: 'w1', outcome: { state: 'notKept', reason: 'full' } },
        { do: 'forget', id: 'w1' },
      ],
    ],
    ['kept after the attendee took it back: its keys go', online(), { type: 'kept', id: 'w1' }, {}, [{ do: 'forget', id: 'w1' }]],
    [
      'a toggle tapped again while the first still waits: neither goes',
      backingOff({ records: [w('w1', { toggle: 'Like:40' })] }),
      { type: 'write', record: w('w2', { toggle: 'Like:40' }) },
      { records: [] },
      [
        { do: 'settle', id: 'w2', outcome: { state: 'cancelled' } },
        { do: 'forget', id: 'w1' },
      ],
    ],
    // answers
    [
      'sent: it leaves the queue, its maker has the answer, the next goes',
      busy('w1', { records: [sending('w1'), w('w2')], awaited: ['w1'] }),
      answered('w1', { kind: 'sent', value: 5 }),
      { records: [sending('w2')], awaited: [], sender: { at: 'sending', id: 'w2' } },
      [{ do: 'settle', id: 'w1', outcome: { state: 'sent', value: 5 } }, { do: 'forget', id: 'w1' }, ...goes(sending('w2'))],
    ],
    [
      'sent after its maker stopped waiting: the screens hear of it',
      busy('w1', { records: [sending('w1')] }),
      answered('w1', { kind: 'sent', value: 5 }),
      { records: [], sender: { at: 'idle' } },
      [
        { do: 'announce', record: sending('w1'), value: 5 },
        { do: 'forget', id: 'w1' },
      ],
    ],
    [
      'the last one sent: the next back-off starts short again, nothing waits',
      busy('w1', { records: [sending('w1')], delayMs: 16_000, waitCause: 'service' }),
      answered('w1', { kind: 'sent', value: true }),
      { records: [], sender: { at: 'idle' }, delayMs: 2000, waitCause: undefined },
      [
        { do: 'announce', record: sending('w1'), value: true },
        { do: 'forget', id: 'w1' },
      ],
    ],
    [
      'refused for good: it stays, marked with why, and the next goes',
      busy('w1', { records: [sending('w1'), w('w2')], awaited: ['w1'] }),
      answered('w1', { kind: 'refused', reason: 'suspended' }),
      { records: [w('w1', { state: 'refused', reason: 'suspended' }), sending('w2')], awaited: [], sender: { at: 'sending', id: 'w2' } },
      [{ do: 'store', record: w('w1', { state: 'refused', reason: 'suspended' }) }, { do: 'settle', id: 'w1', outcome: { state: 'refused', id: 'w1', reason: 'suspended' } }, ...goes(sending('w2'))],
    ],
    [
      'not answered: it and every later one wait, their makers hear why, the sender backs off twice as long next',
      busy('w1', { records: [sending('w1'), w('w2')], awaited: ['w1', 'w2'], delayMs: 2000 }),
      answered('w1', { kind: 'again', cause: 'unanswered' }),
      { records: [w('w1', { attempts: 1 }), w('w2')], awaited: [], sender: { at: 'backing-off' }, delayMs: 4000, waitCause: 'unanswered' },
      [
        { do: 'store', record: w('w1', { attempts: 1 }) },
        { do: 'settle', id: 'w1', outcome: { state: 'waiting', id: 'w1', cause: 'unanswered' } },
        { do: 'settle', id: 'w2', outcome: { state: 'waiting', id: 'w2', cause: 'unanswered' } },
        { do: 'wait', ms: 2000 },
      ],
    ],
    [
      'the service answered it cannot take it now: that is why it waits, and the back-off stays at a minute at most',
      busy('w1', { records: [sending('w1')], delayMs: 60_000 }),
      answered('w1', { kind: 'again', cause: 'service' }),
      { records: [w('w1', { attempts: 1 })], sender: { at: 'backing-off' }, delayMs: 60_000, waitCause: 'service' },
      [
        { do: 'store', record: w('w1', { attempts: 1 }) },
        { do: 'wait', ms: 60_000 },
      ],
    ],
    // the sender
    [
      'the back-off over, the first that waits goes again',
      backingOff({ records: [w('w1')] }),
      { type: 'timer' },
      { sender: { at: 'sending', id: 'w1' }, records: [sending('w1')] },
      goes(sending('w1')),
    ],
    ['a timer of no back-off does nothing', busy('w1', { records: [sending('w1')] }), { type: 'timer' }, {}, []],
    [
      'back in the foreground, what waits goes now',
      backingOff({ records: [w('w1')] }),
      { type: 'send-now' },
      { sender: { at: 'sending', id: 'w1' }, records: [sending('w1')] },
      [{ do: 'stop-waiting' }, ...goes(sending('w1'))],
    ],
    [
      'the network back: the back-off ends and the first that waits goes',
      backingOff({ network: 'offline', records: [w('w1')] }),
      { type: 'network', online: true },
      { network: 'online', sender: { at: 'sending', id: 'w1' }, records: [sending('w1')] },
      [{ do: 'stop-waiting' }, ...goes(sending('w1'))],
    ],
    [
      'the network gone: no back-off runs meanwhile, and the writes wait for the network',
      backingOff({ records: [w('w1')] }),
      { type: 'network', online: false },
      { network: 'offline', sender: { at: 'idle' }, waitCause: 'offline' },
      [{ do: 'stop-waiting' }],
    ],
    ['the network gone while one is sent: its answer is awaited', busy('w1', { records: [sending('w1')] }), { type: 'network', online: false }, { network: 'offline' }, []],
    [
      'the photo post made its post: that is kept for the upload',
      busy('w1', { records: [sending('w1')] }),
      { type: 'posted', id: 'w1', postId: '900' },
      { records: [sending('w1', { postId: '900' })] },
      [{ do: 'store', record: sending('w1', { postId: '900' }) }],
    ],
    // the attendee
    [
      'taken back while it waits: it is never sent',
      backingOff({ records: [w('w1'), w('w2')], awaited: ['w2'] }),
      { type: 'cancel', id: 'w2' },
      { records: [w('w1')], awaited: [] },
      [
        { do: 'forget', id: 'w2' },
        { do: 'settle', id: 'w2', outcome: { state: 'cancelled' } },
      ],
    ],
    ['one being sent cannot be taken back', busy('w1', { records: [sending('w1')] }), { type: 'cancel', id: 'w1' }, {}, []],
    // the account
    [
      'signed out: the writes that needed the account go, told once; a guest’s question stays',
      backingOff({ records: [w('w1'), w('g2'), w('w3')] }),
      { type: 'account', has: false, ended: false },
      { records: [w('g2')], account: { has: false, userId: undefined } },
      [
        { do: 'forget', id: 'w1' },
        { do: 'forget', id: 'w3' },
        { do: 'notify', count: 2, why: 'signed-out' },
      ],
    ],
    [
      'another attendee signed in: the first one’s writes go',
      backingOff({ records: [w('w1')] }),
      { type: 'account', has: true, userId: '8', ended: false },
      { records: [], account: { has: true, userId: '8' } },
      [
        { do: 'forget', id: 'w1' },
        { do: 'notify', count: 1, why: 'signed-out' },
      ],
    ],
    [
      'the session ended by the service while one is being sent: the others go now, the notice waits for its answer',
      busy('w1', { records: [sending('w1'), w('w2')] }),
      { type: 'account', has: false, ended: true },
      { records: [sending('w1')], account: { has: false, userId: undefined }, dropped: { count: 1, why: 'session-ended', sending: ['w1'] } },
      [{ do: 'forget', id: 'w2' }],
    ],
    [
      'its answer in (refused with the token): it goes too, and one notice counts both',
      busy('w1', { records: [sending('w1')], account: { has: false }, dropped: { count: 1, why: 'session-ended', sending: ['w1'] } }),
      answered('w1', { kind: 'again', cause: 'service' }),
      { records: [], sender: { at: 'idle' }, dropped: undefined },
      [
        { do: 'forget', id: 'w1' },
        { do: 'notify', count: 2, why: 'session-ended' },
      ],
    ],
    [
      'the token refused before the session ended shows: the write waits, then goes with the others in one notice',
      backingOff({ records: [w('w1', { attempts: 1 }), w('w2')] }),
      { type: 'account', has: false, ended: true },
      { records: [], account: { has: false, userId: undefined } },
      [
        { do: 'forget', id: 'w1' },
        { do: 'forget', id: 'w2' },
        { do: 'notify', count: 2, why: 'session-ended' },
      ],
    ],
    [
      'one that went before the session ended is not counted as dropped',
      busy('w1', { records: [sending('w1')], account: { has: false }, dropped: { count: 1, why: 'session-ended', sending: ['w1'] } }),
      answered('w1', { kind: 'sent', value: true }),
      { records: [], sender: { at: 'idle' }, dropped: undefined },
      [
        { do: 'forget', id: 'w1' },
        { do: 'notify', count: 1, why: 'session-ended' },
      ],
    ],
    // a new run
    [
      'what waited goes in the order made, a write being sent when the app stopped among them',
      initialOutboxState(),
      { type: 'start', records: [w('w2'), sending('w1')], online: true, account: { has: true, userId: '7' } },
      { records: [sending('w1'), w('w2')], sender: { at: 'sending', id: 'w1' }, account: { has: true, userId: '7' } },
      goes(sending('w1')),
    ],
    [
      'what waited for an account the device no longer holds is dropped, told once',
      initialOutboxState(),
      { type: 'start', records: [w('w1'), w('g2')], online: false, account: { has: false } },
      { records: [w('g2')], network: 'offline', account: { has: false }, waitCause: 'offline' },
      [
        { do: 'forget', id: 'w1' },
        { do: 'notify', count: 1, why: 'signed-out' },
      ],
    ],
  ])('%s', (_, state, event, changes, effects) => {
    // The starting state is passed as it is, not copied, and is read again below to build the
    // expected one.
    const next = outboxStep(state, event);
    // Fields a row leaves out must come out unchanged, so an unexpected reset of `delayMs` fails
    // here. The spread is shallow: a row that changes one record has to list all records.
    // `toEqual` treats a key set to undefined like a missing one, which is why `dropped:
    // undefined` can stand for a notice already given.
    expect(next.state).toEqual({ ...state, ...changes });
    // Compares order and length too: a second 'send' or a swapped pair fails. `Outbox` carries
    // effects out one after the other, so their order is part of the result.
    expect(next.effects).toEqual(effects);
  });

  // The table can miss a step that writes into its input, because the expected state is spread
  // from that same input afterwards and would contain the stray change. `Outbox` depends on this
  // as well: it hands the machine's records to Vue's reactive state, where a change to the raw
  // object would not update the screens, and `keep` turns its record into JSON only after awaiting
  // the photo.
  test('the step is pure: the state it is given is left as it was', () => {
    // Fills the nested lists, `records`, `awaited` and `dropped.sending`, so that a push, splice
    // or sort in place would leave a trace.
    const state = busy('w1', { records: [sending('w1'), w('w2')], awaited: ['w1', 'w2'], dropped: { count: 1, why: 'signed-out', sending: ['w1'] } });
    // A deep copy is needed: a spread would share the nested arrays, and the check would compare
    // them with themselves.
    const copy = structuredClone(state);
    // w1 is the write being sent, is awaited and is named in `dropped.sending`, so its answer
    // concerns all three lists at once.
    outboxStep(state, answered('w1', { kind: 'again', cause: 'unanswered' }));
    // Starts from the same `state`, not from the result above, so w2 is still there to be dropped.
    outboxStep(state, { type: 'account', has: false, ended: true });
    // Takes w2 because w1 is being sent; cancelling w1 would be ignored and prove nothing.
    outboxStep(state, { type: 'cancel', id: 'w2' });
    // One check covers the three steps, so a failure shows what was changed but not by which of
    // them.
    expect(state).toEqual(copy);
  });
});
