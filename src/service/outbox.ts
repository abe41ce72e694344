import { computed, reactive, watch } from 'vue';
import type { Texts } from '../lang';
import type { CameraPort, LifecyclePort, NetworkPort, Platform } from '../platform';
import { newId } from '../platform/ids';
import type { Api, RequestOptions } from './api';
import type { Result } from './result';
import type { UserSession } from './session';
import type { KeyValueStore } from './store';
import type { AppSettings } from '../app/settings';
import { upload } from './upload';
import { refusalOf, refusalTextKey, type Refusal } from './refusals';

/** The request a write makes; sent as it stands, with the write's id. */
export type WriteRequest = Pick<RequestOptions, 'method' | 'resource' | 'body' | 'bodyForm' | 'timeout' | 'auth'>;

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
}

export type WriteState = 'waiting' | 'sending' | 'refused';

export interface OutboxRecord extends WriteSpec {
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
}

export type SendOutcome =
  | { state: 'sent'; value: unknown }
  | { state: 'waiting'; id: string }
  /** `refusal` names a refusal the screens explain in words of their own. */
  | { state: 'refused'; id: string; reason: string; refusal?: Refusal }
  /** A toggle tapped again while the first still waited: neither is sent. */
  | { state: 'cancelled' }
  /** The device could not keep it (storage full): nothing was sent and nothing is waiting. */
  | { state: 'notKept'; reason: string };

const recordPrefix = 'outbox:';
const photoPrefix = 'outbox-photo:';
const firstDelayMs = 2000;
const longestDelayMs = 60_000;
const unlimitedWriteMs = 120_000;

type Attempt = { kind: 'sent'; value: unknown } | { kind: 'again' } | { kind: 'refused'; reason: string; refusal?: Refusal };

export interface OutboxDeps {
  api: Api;
  local: KeyValueStore;
  session: UserSession;
  /** Whether the device holds an account (signed in, or a sign-in not yet restored this run). */
  hasAccount: () => boolean;
  texts: Pick<Texts, 't'>;
  platform: { network: NetworkPort; lifecycle: LifecyclePort; camera: CameraPort };
  uploadPhoto: (descriptor: { uri: string; fileName: string; type: 'p'; postId: string }, file: Blob) => Promise<boolean>;
  /** Told once when writes that needed the account were dropped at sign-out. */
  notify: (message: string) => void;
}

/**
 * Writes that wait for the network. Every write goes through here: it is kept in the local store
 * (one key each, so a broken or refused one never takes the others along), sent in the order it
 * was made, again and again with its own id until the service has it (the service does a write
 * sent again with the same id only once), and shown where it was made until then.
 */
export class Outbox {
  readonly state = reactive({ records: [] as OutboxRecord[], online: true });
  readonly waitingCount = computed(() => this.state.records.filter((r) => r.state !== 'refused').length);
  private draining: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private delayMs = firstDelayMs;
  private waiters = new Map<string, (outcome: SendOutcome) => void>();
  private readonly sentHandlers: ((record: OutboxRecord, value: unknown) => void)[] = [];
  private started = false;
  /** Writes shown but not yet in the store: nothing after them is sent before they are. */
  private readonly unkept = new Set<string>();

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what waited at the last run and starts sending it; listens for the network. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { local, platform } = this.deps;
    const loaded: OutboxRecord[] = [];
    for (const key of local.keys()) {
      if (!key.startsWith(recordPrefix)) continue;
      const record = parseRecord(local.get(key));
      if (!record || key !== recordPrefix + record.id) {
        console.warn(`A waiting write in the local store could not be read ("${key}"); it is dropped.`);
        local.remove(key);
        local.remove(photoPrefix + key.slice(recordPrefix.length));
        continue;
      }
      // A write being sent when the app stopped goes again with its id: the service does it once.
      if (record.state === 'sending') record.state = 'waiting';
      loaded.push(record);
    }
    // A photo whose write is gone (dropped above, or the app stopped between the two keys).
    const ids = new Set(loaded.map((r) => r.id));
    for (const key of local.keys()) if (key.startsWith(photoPrefix) && !ids.has(key.slice(photoPrefix.length))) local.remove(key);
    loaded.sort((a, b) => a.seq - b.seq);
    this.state.records = loaded;
    this.state.online = platform.network.online();
    platform.network.onChange((online) => {
      this.state.online = online;
      if (online) this.sendNow();
    });
    platform.lifecycle.onResume(() => this.sendNow());
    watch(
      () => [this.deps.session.login, this.deps.session.userId],
      () => this.dropForeignWrites(),
    );
    this.dropForeignWrites();
    this.sendNow();
  }

  /** Writes of one place, in order, for that screen to show. */
  at(place: string): OutboxRecord[] {
    return this.state.records.filter((r) => r.place === place);
  }

  /** Whether a write of this place still waits (or is being sent). */
  waitsAt(place: string): boolean {
    return this.state.records.some((r) => r.place === place && r.state !== 'refused');
  }

  /** Told of each write that went after it was left waiting (its screen had its answer already otherwise). */
  onSent(handler: (record: OutboxRecord, value: unknown) => void): () => void {
    this.sentHandlers.push(handler);
    return () => {
      const i = this.sentHandlers.indexOf(handler);
      if (i >= 0) this.sentHandlers.splice(i, 1);
    };
  }

  /**
   * Keeps a write and sends it. Answers as soon as it is known: sent (with the service's answer),
   * refused, or waiting (it goes by itself once the network is back).
   */
  async send(spec: WriteSpec): Promise<SendOutcome> {
    if (spec.toggle) {
      const pending = this.state.records.find((r) => r.toggle === spec.toggle && r.state === 'waiting');
      if (pending) {
        this.remove(pending);
        return { state: 'cancelled' };
      }
    }
    const id = newId();
    const record: OutboxRecord = {
      ...spec,
      id,
      seq: this.state.records.reduce((m, r) => Math.max(m, r.seq), 0) + 1,
      createdAt: Date.now(),
      userId: spec.account ? this.deps.session.userId : undefined,
      state: 'waiting',
      attempts: 0,
    };
    // Shown at once; sent only once it is kept, so that what was shown survives a restart.
    this.state.records.push(record);
    this.unkept.add(id);
    const outcome = new Promise<SendOutcome>((resolve) => this.waiters.set(id, resolve));
    try {
      if (spec.photo) {
        const file = await this.deps.platform.camera.read(spec.photo.uri).catch(() => undefined);
        if (!file) throw new Error('photo unreadable');
        await this.deps.local.setDurably(photoPrefix + id, await blobToDataUrl(file));
      }
      await this.deps.local.setDurably(recordPrefix + id, JSON.stringify(record));
    } catch (error) {
      this.unkept.delete(id);
      this.waiters.delete(id);
      const i = this.state.records.indexOf(record);
      if (i >= 0) this.state.records.splice(i, 1);
      this.deps.local.remove(photoPrefix + id);
      this.deps.local.remove(recordPrefix + id);
      const message = (error as Error).message;
      const why = message === 'photo unreadable' ? 'OutboxPhotoUnreadable' : /quota/i.test(message) ? 'OutboxStoreFull' : 'OutboxNotKept';
      return { state: 'notKept', reason: this.deps.texts.t(why) };
    }
    this.unkept.delete(id);
    // Cancelled while it was being kept.
    if (!this.state.records.includes(record)) {
      this.deps.local.remove(photoPrefix + id);
      this.deps.local.remove(recordPrefix + id);
    }
    this.sendNow();
    return outcome;
  }

  /** The attendee takes back a write that still waits (or lets a refused one go). */
  cancel(id: string): boolean {
    const record = this.state.records.find((r) => r.id === id);
    if (!record || record.state === 'sending') return false;
    this.remove(record);
    return true;
  }

  /** Sends what waits now (the network is back, the app came to the foreground, a new write). */
  sendNow(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.withLock(() => this.drain()).finally(() => {
      this.draining = undefined;
      if (this.again) {
        this.again = false;
        this.sendNow();
      }
    });
  }

  /** Resolves when nothing is being sent (for tests and the benchmark). */
  async settled(): Promise<void> {
    while (this.draining || this.unkept.size > 0) await (this.draining ?? new Promise((r) => setTimeout(r, 0)));
  }

  /** At sign-out: the writes that needed the account go, and the attendee is told once. */
  dropForeignWrites(): void {
    const signedIn = this.deps.hasAccount();
    const userId = this.deps.session.userId;
    const gone = this.state.records.filter((r) => r.account && r.state !== 'sending' && (!signedIn || (r.userId !== undefined && userId !== undefined && r.userId !== userId)));
    if (gone.length === 0) return;
    for (const record of gone) this.remove(record);
    this.deps.notify(this.deps.texts.t('OutboxDroppedAtSignOut').replace('%s', String(gone.length)));
  }

  private async drain(): Promise<void> {
    if (!this.deps.platform.network.online()) {
      // Nothing can go: the network's return starts the next try.
      for (const r of this.state.records) if (r.state === 'waiting') this.settle(r, { state: 'waiting', id: r.id });
      return;
    }
    for (;;) {
      const record = this.state.records.find((r) => r.state === 'waiting');
      if (record && this.unkept.has(record.id)) return;
      if (!record) {
        this.delayMs = firstDelayMs;
        return;
      }
      if (record.account && !this.deps.hasAccount()) {
        this.dropForeignWrites();
        continue;
      }
      record.state = 'sending';
      this.persist(record);
      const attempt = await this.attempt(record);
      if (!this.state.records.includes(record)) continue; // dropped meanwhile (signed out)
      if (attempt.kind === 'sent') {
        // A screen still waiting for the answer uses it itself; the others hear of it.
        const answered = this.waiters.has(record.id);
        this.settle(record, { state: 'sent', value: attempt.value });
        this.remove(record);
        if (!answered) for (const handler of [...this.sentHandlers]) handler(record, attempt.value);
        continue;
      }
      if (attempt.kind === 'refused') {
        record.state = 'refused';
        record.reason = attempt.reason;
        this.persist(record);
        this.settle(record, { state: 'refused', id: record.id, reason: attempt.reason, ...(attempt.refusal ? { refusal: attempt.refusal } : {}) });
        continue;
      }
      // Not reached, or not answered: this one and every later one wait, so the order holds.
      record.state = 'waiting';
      record.attempts++;
      this.persist(record);
      for (const r of this.state.records) if (r.state === 'waiting') this.settle(r, { state: 'waiting', id: r.id });
      this.scheduleRetry();
      return;
    }
  }

  private async attempt(record: OutboxRecord): Promise<Attempt> {
    let file: Blob | undefined;
    if (record.photo) {
      const stored = this.deps.local.get(photoPrefix + record.id);
      file = stored === undefined ? undefined : dataUrlToBlob(stored);
      if (!file) return { kind: 'refused', reason: this.deps.texts.t('OutboxPhotoUnreadable') };
    }
    if (!(record.photo && record.postId)) {
      // A request that has no time limit of its own (AddPost) gets a long one here: one that
      // never answers on a bad network would hold back everything behind it.
      const timeout = record.request.timeout === null ? unlimitedWriteMs : record.request.timeout;
      const answer = await this.deps.api.request({ ...record.request, timeout, writeId: record.id });
      const outcome = judge(answer, this.deps.texts);
      if (outcome.kind !== 'sent' || !record.photo) return outcome;
      const postId = (outcome.value as { _id?: unknown } | null)?._id;
      if (postId === undefined || postId === null || postId === '') return { kind: 'refused', reason: this.deps.texts.t('GeneralErrorMsg') };
      record.postId = String(postId);
      this.persist(record);
    }
    // The photo's name is fixed, so a photo sent again only writes the same file again.
    const uploaded = await this.deps.uploadPhoto({ uri: record.photo.uri, fileName: record.photo.fileName, type: 'p', postId: record.postId }, file!);
    return uploaded ? { kind: 'sent', value: { _id: record.postId } } : { kind: 'again' };
  }

  private scheduleRetry(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const delay = this.delayMs * (0.8 + Math.random() * 0.4);
    this.delayMs = Math.min(longestDelayMs, this.delayMs * 2);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sendNow();
    }, delay);
  }

  private settle(record: OutboxRecord, outcome: SendOutcome): void {
    const resolve = this.waiters.get(record.id);
    if (!resolve) return;
    this.waiters.delete(record.id);
    resolve(outcome);
  }

  private remove(record: OutboxRecord): void {
    const i = this.state.records.indexOf(record);
    if (i >= 0) this.state.records.splice(i, 1);
    this.deps.local.remove(recordPrefix + record.id);
    this.deps.local.remove(photoPrefix + record.id);
    this.settle(record, { state: 'cancelled' });
  }

  private persist(record: OutboxRecord): void {
    if (this.state.records.includes(record)) this.deps.local.set(recordPrefix + record.id, JSON.stringify(record));
  }

  /** Two tabs of the app send one after the other, so a write is not sent by both at once. */
  private withLock(work: () => Promise<void>): Promise<void> {
    const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
    return locks ? locks.request('event-app-outbox', work) : work();
  }
}

/** Sent, to be tried again (not reached, a time limit, a fault of the service), or refused for good. */
function judge(answer: Result<unknown>, texts: Pick<Texts, 't'>): Attempt {
  if (answer.ok) {
    const v = answer.value;
    // Conversation refuses a message with a record { error } in a success answer.
    if (typeof v === 'object' && v !== null && 'error' in v) return { kind: 'refused', reason: texts.t('OutboxRefused') };
    return { kind: 'sent', value: v };
  }
  // A 401 has ended the session: the writes that need it go with it, the others try again without.
  const s = answer.reason === 'status' ? answer.status : undefined;
  if (s !== undefined && s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429) {
    const refusal = refusalOf(answer.ok ? undefined : answer.message);
    return refusal ? { kind: 'refused', reason: texts.t(refusalTextKey[refusal]), refusal } : { kind: 'refused', reason: texts.t('OutboxRefused') };
  }
  return { kind: 'again' };
}

function parseRecord(text: string | undefined): OutboxRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const r = JSON.parse(text) as OutboxRecord;
    const sound =
      typeof r === 'object' && r !== null && typeof r.id === 'string' && typeof r.seq === 'number' && typeof r.place === 'string' &&
      typeof r.request === 'object' && r.request !== null && typeof r.request.resource === 'string' && typeof r.request.method === 'string' &&
      ['waiting', 'sending', 'refused'].includes(r.state);
    return sound ? r : undefined;
  } catch {
    return undefined;
  }
}

async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'image/jpeg'};base64,${btoa(binary)}`;
}

function dataUrlToBlob(text: string): Blob | undefined {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(text);
  if (!match) return undefined;
  try {
    const binary = atob(match[2]);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: match[1] });
  } catch {
    return undefined;
  }
}

/** The outbox of the app's services. */
/** What the outbox keeps and sends with: the services below the screens. */
export interface OutboxParts {
  api: Api;
  local: KeyValueStore;
  credentials: KeyValueStore;
  session: UserSession;
  texts: Texts;
  platform: Platform;
  settings: AppSettings;
}

export function createOutbox(app: OutboxParts): Outbox {
  return new Outbox({
    api: app.api,
    local: app.local,
    session: app.session,
    hasAccount: () => app.session.login === 'true' || app.credentials.has('authenticationToken'),
    texts: app.texts,
    platform: app.platform,
    uploadPhoto: (descriptor, file) => upload(app, descriptor, file),
    notify: (message) => app.platform.toast.show(message),
  });
}
