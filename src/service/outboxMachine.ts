// The outbox's rules as one pure step: which write goes next, what a try's answer does to it,
// when the sender backs off, and what goes with the account. `Outbox` (outbox.ts) feeds it the
// writes, the answers, the network, the timer and the session, and carries out the effects: the
// store, the requests, the timer, the makers' answers and the notices.
import type { RequestOptions } from './api';

/** The request a write makes; sent as it stands, with the write's id. */
type WriteRequest = Pick<RequestOptions, 'method' | 'resource' | 'body' | 'bodyForm' | 'timeout' | 'auth'>;

export interface WriteSpec {
  /** Where it was made, so that screen can show it: e.g. "chat:12", "comment:40", "ask". */
  place: string;
  request: WriteRequest;
  /** The text the attendee wrote, kept to copy or edit when the service refuses it. */
  text?: string;
  /** A photo to upload once the request has made its post (AddPost answers the post's `_id`). */
  photo?: { uri: string; fileName: string };
  /** A toggle (like, follow): a second tap while the first still waits cancels both. */
  toggle?: string;
  /** Whether it needs the signed-in account; such writes go when the account signs out. */
  account: boolean;
  /**
   * A token it is sent with instead of the session's: a sign-out's, which ends that token after
   * the session on the device has gone. Kept in the credential store, never with the write.
   */
  token?: string;
}

/** A write waits its turn, is being sent, or was refused for good (and is shown with why). */
type WriteState = 'waiting' | 'sending' | 'refused';

export interface OutboxRecord extends Omit<WriteSpec, 'token'> {
  id: string;
  seq: number;
  createdAt: number;
  userId?: string;
  state: WriteState;
  /** Why the service refused it, for the attendee. */
  reason?: string;
  attempts: number;
  /** The post made for a photo post, once AddPost answered. */
  postId?: string;
  /** Sent with a token of its own, kept in the credential store. */
  ownToken?: true;
}

/**
 * Why writes wait: no network on the device; no answer (the service could not be reached, or took
 * too long); or the service answered that it cannot take it just now (a fault of its own, busy).
 */
export type WaitCause = 'offline' | 'unanswered' | 'service';

export type SendOutcome =
  | { state: 'sent'; value: unknown }
  | { state: 'waiting'; id: string; cause: WaitCause }
  | { state: 'refused'; id: string; reason: string }
  /** A toggle tapped again while the first still waited: neither is sent. */
  | { state: 'cancelled' }
  /** The device could not keep it (storage full): nothing was sent and nothing is waiting. */
  | { state: 'notKept'; reason: string };

/** What one try of a write came to. */
export type Answer = { kind: 'sent'; value: unknown } | { kind: 'again'; cause: Exclude<WaitCause, 'offline'> } | { kind: 'refused'; reason: string };

/** Why the writes that needed the account went: the attendee signed out, or the service ended the session. */
export type AccountGone = 'signed-out' | 'session-ended';

export interface OutboxState {
  network: 'online' | 'offline';
  records: OutboxRecord[];
  /** Idle; sending one write; or backing off until the timer (or the network, a new write, the foreground) says go. */
  sender: { at: 'idle' } | { at: 'sending'; id: string } | { at: 'backing-off' };
  /** The next back-off's length. */
  delayMs: number;
  /** Writes shown but not yet in the store: nothing from the first of them on is sent. */
  unkept: string[];
  /** Writes whose maker still waits for their first outcome. */
  awaited: string[];
  /** Why the writes wait, while they do. */
  waitCause?: WaitCause;
  account: { has: boolean; userId?: string };
  /** Writes gone with the account; told once none of them is still being sent. */
  dropped?: { count: number; why: AccountGone; sending: string[] };
}

export type OutboxEvent =
  /** What waited at the last run (a write being sent then waits again), the network and the account now. */
  | { type: 'start'; records: OutboxRecord[]; online: boolean; account: OutboxState['account'] }
  /** A new write: shown at once, kept, then sent. */
  | { type: 'write'; record: OutboxRecord }
  | { type: 'kept'; id: string }
  | { type: 'not-kept'; id: string; reason: string }
  | { type: 'network'; online: boolean }
  /** Send now what waits (the app came to the foreground, or asked). */
  | { type: 'send-now' }
  /** The back-off's time is up. */
  | { type: 'timer' }
  /** A photo post's request made its post; the upload comes next. */
  | { type: 'posted'; id: string; postId: string }
  | { type: 'answered'; id: string; answer: Answer }
  /** The attendee takes back a write that waits, or lets a refused one go. */
  | { type: 'cancel'; id: string }
  /** The session changed: signed in (as whom), signed out, or ended by the service. */
  | { type: 'account'; has: boolean; userId?: string; ended: boolean };

export type OutboxEffect =
  /** Put a new write in the store (its photo and token beside it); report `kept` or `not-kept`. */
  | { do: 'keep'; record: OutboxRecord }
  /** Store a write's new state. */
  | { do: 'store'; record: OutboxRecord }
  /** Remove a write, its photo and its token from the stores. */
  | { do: 'forget'; id: string }
  /** Try a write; report `answered` (and `posted` on the way). */
  | { do: 'send'; record: OutboxRecord }
  /** Report `timer` after this long. */
  | { do: 'wait'; ms: number }
  | { do: 'stop-waiting' }
  /** Answer the write's maker. */
  | { do: 'settle'; id: string; outcome: SendOutcome }
  /** Tell the screens of a write that went after its maker stopped waiting. */
  | { do: 'announce'; record: OutboxRecord; value: unknown }
  /** One notice of the writes gone with the account. */
  | { do: 'notify'; count: number; why: AccountGone };

const firstDelayMs = 2000;
const longestDelayMs = 60_000;

export const initialOutboxState = (): OutboxState => ({
  network: 'online',
  records: [],
  sender: { at: 'idle' },
  delayMs: firstDelayMs,
  unkept: [],
  awaited: [],
  account: { has: false },
});

export interface Stepped {
  state: OutboxState;
  effects: OutboxEffect[];
}

const without = (ids: string[], id: string) => ids.filter((i) => i !== id);
const withState = (record: OutboxRecord, changes: Partial<OutboxRecord>): OutboxRecord => ({ ...record, ...changes });

/** Answers the maker, if one still waits. */
function settle(state: OutboxState, id: string, outcome: SendOutcome, effects: OutboxEffect[]): OutboxState {
  if (!state.awaited.includes(id)) return state;
  effects.push({ do: 'settle', id, outcome });
  return { ...state, awaited: without(state.awaited, id) };
}

/** Takes a write out: its keys go, and a maker still waiting hears it was cancelled. */
function remove(state: OutboxState, id: string, effects: OutboxEffect[]): OutboxState {
  effects.push({ do: 'forget', id });
  const next = { ...state, records: state.records.filter((r) => r.id !== id), unkept: without(state.unkept, id) };
  return settle(next, id, { state: 'cancelled' }, effects);
}

/** The makers of the kept writes that wait hear why. */
function settleWaiting(state: OutboxState, cause: WaitCause, effects: OutboxEffect[]): OutboxState {
  let next = state;
  for (const r of state.records) if (r.state === 'waiting' && !state.unkept.includes(r.id)) next = settle(next, r.id, { state: 'waiting', id: r.id, cause }, effects);
  return next;
}

/** Whatever held the sender back, it goes again now. */
function wake(state: OutboxState, effects: OutboxEffect[]): OutboxState {
  if (state.sender.at !== 'backing-off') return state;
  effects.push({ do: 'stop-waiting' });
  return { ...state, sender: { at: 'idle' } };
}

/** The next write goes when the sender is idle and the network there: the first that waits, in the order made. */
function pump(state: OutboxState, effects: OutboxEffect[]): OutboxState {
  if (state.sender.at !== 'idle') return state;
  if (state.network === 'offline') {
    const waits = state.records.some((r) => r.state === 'waiting');
    return settleWaiting({ ...state, waitCause: waits ? 'offline' : undefined }, 'offline', effects);
  }
  const next = state.records.find((r) => r.state === 'waiting');
  if (!next) return { ...state, delayMs: firstDelayMs, waitCause: undefined };
  // shown but not yet kept: neither it nor anything after it goes before it is
  if (state.unkept.includes(next.id)) return state;
  const sending = withState(next, { state: 'sending' });
  effects.push({ do: 'store', record: sending }, { do: 'send', record: sending });
  return { ...state, sender: { at: 'sending', id: next.id }, records: state.records.map((r) => (r.id === next.id ? sending : r)) };
}

/** The writes that need an account the device no longer holds (or another attendee's) go; one being sent goes with its answer. */
function dropForeign(state: OutboxState, why: AccountGone, effects: OutboxEffect[]): OutboxState {
  const { has, userId } = state.account;
  const foreign = (r: OutboxRecord) => r.account && (!has || (r.userId !== undefined && userId !== undefined && r.userId !== userId));
  const gone = state.records.filter((r) => foreign(r) && r.state !== 'sending');
  const sending = state.records.filter((r) => foreign(r) && r.state === 'sending' && !state.dropped?.sending.includes(r.id)).map((r) => r.id);
  if (gone.length === 0 && sending.length === 0) return state;
  let next = state;
  for (const r of gone) next = remove(next, r.id, effects);
  const dropped: OutboxState['dropped'] = {
    count: (state.dropped?.count ?? 0) + gone.length,
    why: state.dropped?.why === 'session-ended' ? 'session-ended' : why,
    sending: [...(state.dropped?.sending ?? []), ...sending],
  };
  return tell({ ...next, dropped }, effects);
}

/** The notice of the writes gone, once none of them is still being sent. */
function tell(state: OutboxState, effects: OutboxEffect[]): OutboxState {
  const dropped = state.dropped;
  if (!dropped || dropped.sending.length > 0) return state;
  if (dropped.count > 0) effects.push({ do: 'notify', count: dropped.count, why: dropped.why });
  return { ...state, dropped: undefined };
}

function answered(state: OutboxState, id: string, answer: Answer, effects: OutboxEffect[]): OutboxState {
  const sender = state.sender.at === 'sending' && state.sender.id === id ? { at: 'idle' as const } : state.sender;
  let next: OutboxState = { ...state, sender };
  const record = next.records.find((r) => r.id === id);
  if (!record) return next;
  // Gone with the account while it was being sent: only a write that went is not counted as dropped.
  if (next.dropped?.sending.includes(id)) {
    const dropped = { ...next.dropped, sending: without(next.dropped.sending, id), count: next.dropped.count + (answer.kind === 'sent' ? 0 : 1) };
    next = remove({ ...next, dropped }, id, effects);
    return tell(next, effects);
  }
  if (answer.kind === 'sent') {
    // A maker still waiting uses the answer itself; the screens hear of the others.
    if (!next.awaited.includes(id)) effects.push({ do: 'announce', record, value: answer.value });
    next = settle(next, id, { state: 'sent', value: answer.value }, effects);
    effects.push({ do: 'forget', id });
    return { ...next, records: next.records.filter((r) => r.id !== id) };
  }
  if (answer.kind === 'refused') {
    const refused = withState(record, { state: 'refused', reason: answer.reason });
    effects.push({ do: 'store', record: refused });
    next = { ...next, records: next.records.map((r) => (r.id === id ? refused : r)) };
    return settle(next, id, { state: 'refused', id, reason: answer.reason }, effects);
  }
  // Not reached, or not taken now: this one and every later one wait, so the order holds.
  const waiting = withState(record, { state: 'waiting', attempts: record.attempts + 1 });
  effects.push({ do: 'store', record: waiting });
  next = { ...next, records: next.records.map((r) => (r.id === id ? waiting : r)), waitCause: answer.cause };
  next = settleWaiting(next, answer.cause, effects);
  if (next.sender.at !== 'idle') return next;
  effects.push({ do: 'wait', ms: next.delayMs });
  return { ...next, sender: { at: 'backing-off' }, delayMs: Math.min(longestDelayMs, next.delayMs * 2) };
}

export function outboxStep(state: OutboxState, event: OutboxEvent): Stepped {
  const effects: OutboxEffect[] = [];
  const done = (next: OutboxState): Stepped => ({ state: next, effects });
  switch (event.type) {
    case 'start': {
      // a write being sent when the app stopped goes again with its id: the service does it once
      const records = [...event.records].sort((a, b) => a.seq - b.seq).map((r) => (r.state === 'sending' ? withState(r, { state: 'waiting' }) : r));
      const next = { ...state, records, network: event.online ? ('online' as const) : ('offline' as const), account: event.account };
      return done(pump(dropForeign(next, 'signed-out', effects), effects));
    }
    case 'write': {
      const { record } = event;
      const pending = record.toggle ? state.records.find((r) => r.toggle === record.toggle && r.state === 'waiting') : undefined;
      if (pending) {
        effects.push({ do: 'settle', id: record.id, outcome: { state: 'cancelled' } });
        return done(pump(remove(state, pending.id, effects), effects));
      }
      effects.push({ do: 'keep', record });
      return done({ ...state, records: [...state.records, record], unkept: [...state.unkept, record.id], awaited: [...state.awaited, record.id] });
    }
    case 'kept': {
      // taken back while it was being kept
      if (!state.records.some((r) => r.id === event.id)) {
        effects.push({ do: 'forget', id: event.id });
        return done(state);
      }
      return done(pump(wake({ ...state, unkept: without(state.unkept, event.id) }, effects), effects));
    }
    case 'not-kept': {
      const next = remove(settle(state, event.id, { state: 'notKept', reason: event.reason }, effects), event.id, effects);
      return done(pump(next, effects));
    }
    case 'network': {
      if (!event.online) return done(pump(wake({ ...state, network: 'offline' }, effects), effects));
      return done(pump(wake({ ...state, network: 'online' }, effects), effects));
    }
    case 'send-now':
      return done(pump(wake(state, effects), effects));
    case 'timer':
      if (state.sender.at !== 'backing-off') return done(state);
      return done(pump({ ...state, sender: { at: 'idle' } }, effects));
    case 'posted': {
      const record = state.records.find((r) => r.id === event.id);
      if (!record) return done(state);
      const posted = withState(record, { postId: event.postId });
      effects.push({ do: 'store', record: posted });
      return done({ ...state, records: state.records.map((r) => (r.id === event.id ? posted : r)) });
    }
    case 'answered':
      return done(pump(answered(state, event.id, event.answer, effects), effects));
    case 'cancel': {
      const record = state.records.find((r) => r.id === event.id);
      if (!record || record.state === 'sending') return done(state);
      return done(pump(remove(state, event.id, effects), effects));
    }
    case 'account': {
      const next = { ...state, account: { has: event.has, userId: event.userId } };
      return done(pump(dropForeign(next, event.ended ? 'session-ended' : 'signed-out', effects), effects));
    }
  }
}
