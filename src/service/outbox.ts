import { computed, reactive, watch } from 'vue';
import type { Texts } from '../lang';
import type { CameraPort, DevicePort, LifecyclePort, NetworkPort, Platform } from '../platform';
import { newId } from '../platform/ids';
import type { AppSettings } from '../app/settings';
import type { Api } from './api';
import { initialOutboxState, outboxStep, type Answer, type OutboxEffect, type OutboxEvent, type OutboxRecord, type SendOutcome, type WaitCause, type WriteSpec } from './outboxMachine';
import type { Result } from './result';
import type { UserSession } from './session';
import type { KeyValueStore } from './store';
import { upload } from './upload';
import { droppedNotice, refusalReason } from './writeWords';

export type { OutboxRecord, SendOutcome, WaitCause, WriteSpec } from './outboxMachine';

const recordPrefix = 'outbox:';
const photoPrefix = 'outbox-photo:';
const tokenPrefix = 'outbox-token:';
const unlimitedWriteMs = 120_000;

export interface OutboxDeps {
  api: Api;
  local: KeyValueStore;
  /** Where the token of a write with a token of its own waits. */
  credentials: KeyValueStore;
  session: UserSession;
  /** Whether the device holds an account (signed in, or a sign-in not yet restored this run). */
  hasAccount: () => boolean;
  texts: Pick<Texts, 't' | 'lang'>;
  platform: { network: NetworkPort; lifecycle: LifecyclePort; camera: CameraPort; device: DevicePort };
  uploadPhoto: (descriptor: { uri: string; fileName: string; type: 'p'; postId: string }, file: Blob) => Promise<boolean>;
  /** Told once when writes that needed the account were dropped. */
  notify: (message: string) => void;
}

/**
 * Writes that wait for the network. Every write goes through here: it is kept in the local store
 * (one key each, so a broken or refused one never takes the others along), sent in the order it
 * was made, again and again with its own id until the service has it (the service does a write
 * sent again with the same id only once), and shown where it was made until then. The rules are
 * `outboxStep`'s; this carries out what they say.
 */
export class Outbox {
  readonly state = reactive({ records: [] as OutboxRecord[], online: true, waitCause: undefined as WaitCause | undefined });
  readonly waitingCount = computed(() => this.state.records.filter((r) => r.state !== 'refused').length);
  private machine = initialOutboxState();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiters = new Map<string, (outcome: SendOutcome) => void>();
  /** Tokens of new writes until they are kept. */
  private readonly tokens = new Map<string, string>();
  private readonly sentHandlers: ((record: OutboxRecord, value: unknown) => void)[] = [];
  /** Keeping and sending under way. */
  private readonly working = new Set<Promise<void>>();
  private started = false;
  private endedByService = false;

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what waited at the last run and starts sending it; listens for the network and the session. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { platform, session } = this.deps;
    this.dispatch({ type: 'start', records: this.load(), online: platform.network.online(), account: this.account() });
    platform.network.onChange((online) => this.dispatch({ type: 'network', online }));
    platform.lifecycle.onResume(() => this.sendNow());
    watch(
      () => [session.login, session.userId],
      () => {
        const account = this.account();
        const ended = !account.has && this.endedByService;
        this.endedByService = false;
        this.dispatch({ type: 'account', ...account, ended });
      },
    );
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
  send(spec: WriteSpec): Promise<SendOutcome> {
    const { token, ...rest } = spec;
    const record: OutboxRecord = {
      ...rest,
      id: newId(),
      seq: this.machine.records.reduce((m, r) => Math.max(m, r.seq), 0) + 1,
      createdAt: Date.now(),
      userId: spec.account ? this.deps.session.userId : undefined,
      state: 'waiting',
      attempts: 0,
      ...(token !== undefined ? { ownToken: true as const } : {}),
    };
    if (token !== undefined) this.tokens.set(record.id, token);
    const outcome = new Promise<SendOutcome>((resolve) => this.waiters.set(record.id, resolve));
    this.dispatch({ type: 'write', record });
    return outcome;
  }

  /** The attendee takes back a write that still waits (or lets a refused one go). */
  cancel(id: string): boolean {
    const record = this.machine.records.find((r) => r.id === id);
    if (!record || record.state === 'sending') return false;
    this.dispatch({ type: 'cancel', id });
    return true;
  }

  /** Sends what waits now (the app came to the foreground, or a screen asks). */
  sendNow(): void {
    this.dispatch({ type: 'send-now' });
  }

  /** The service refused the session's token: the notice of the writes that go with it says the session ended. */
  sessionEndedByService(): void {
    this.endedByService = true;
  }

  /** Resolves when nothing is being kept or sent (for tests and the benchmark). */
  async settled(): Promise<void> {
    while (this.working.size > 0) await Promise.allSettled([...this.working]);
  }

  private account(): { has: boolean; userId?: string } {
    return { has: this.deps.hasAccount(), userId: this.deps.session.userId };
  }

  private dispatch(event: OutboxEvent): void {
    const { state, effects } = outboxStep(this.machine, event);
    this.machine = state;
    this.state.records = state.records;
    this.state.online = state.network === 'online';
    this.state.waitCause = state.waitCause;
    for (const effect of effects) this.carryOut(effect);
  }

  private carryOut(effect: OutboxEffect): void {
    const { local, credentials } = this.deps;
    switch (effect.do) {
      case 'keep':
        return this.track(this.keep(effect.record));
      case 'store':
        if (this.machine.records.some((r) => r.id === effect.record.id)) local.set(recordPrefix + effect.record.id, JSON.stringify(effect.record));
        return;
      case 'forget':
        local.remove(recordPrefix + effect.id);
        local.remove(photoPrefix + effect.id);
        credentials.remove(tokenPrefix + effect.id);
        return;
      case 'send':
        return this.track(this.sendOne(effect.record));
      case 'wait':
        clearTimeout(this.timer);
        this.timer = setTimeout(() => this.dispatch({ type: 'timer' }), effect.ms * (0.8 + Math.random() * 0.4));
        return;
      case 'stop-waiting':
        clearTimeout(this.timer);
        this.timer = undefined;
        return;
      case 'settle': {
        const resolve = this.waiters.get(effect.id);
        this.waiters.delete(effect.id);
        resolve?.(effect.outcome);
        return;
      }
      case 'announce':
        for (const handler of [...this.sentHandlers]) handler(effect.record, effect.value);
        return;
      case 'notify':
        this.deps.notify(droppedNotice(this.deps.texts, effect.count, effect.why));
        return;
    }
  }

  private track(work: Promise<void>): void {
    this.working.add(work);
    void work.finally(() => this.working.delete(work));
  }

  /** What waited at the last run; a record that cannot be read is dropped alone. */
  private load(): OutboxRecord[] {
    const { local, credentials } = this.deps;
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
      // its token is gone (the app stopped between the two keys): nothing to send it with
      if (record.ownToken && !credentials.has(tokenPrefix + record.id)) {
        local.remove(key);
        continue;
      }
      loaded.push(record);
    }
    // A photo or token whose write is gone (dropped above, or the app stopped between the keys).
    const ids = new Set(loaded.map((r) => r.id));
    for (const key of local.keys()) if (key.startsWith(photoPrefix) && !ids.has(key.slice(photoPrefix.length))) local.remove(key);
    for (const key of credentials.keys()) if (key.startsWith(tokenPrefix) && !ids.has(key.slice(tokenPrefix.length))) credentials.remove(key);
    return loaded;
  }

  /** Shown at once; sent only once it is kept, so that what was shown survives a restart. */
  private async keep(record: OutboxRecord): Promise<void> {
    const { local, credentials, platform, texts } = this.deps;
    const token = this.tokens.get(record.id);
    this.tokens.delete(record.id);
    try {
      if (record.photo) {
        const file = await platform.camera.read(record.photo.uri).catch(() => undefined);
        if (!file) throw new Error('photo unreadable');
        await local.setDurably(photoPrefix + record.id, await blobToDataUrl(file));
      }
      if (token !== undefined) await credentials.setDurably(tokenPrefix + record.id, token);
      await local.setDurably(recordPrefix + record.id, JSON.stringify(record));
    } catch (error) {
      const message = (error as Error).message;
      const why = message === 'photo unreadable' ? 'OutboxPhotoUnreadable' : /quota/i.test(message) ? 'OutboxStoreFull' : 'OutboxNotKept';
      this.dispatch({ type: 'not-kept', id: record.id, reason: texts.t(why) });
      return;
    }
    this.dispatch({ type: 'kept', id: record.id });
  }

  private async sendOne(record: OutboxRecord): Promise<void> {
    const answer = await this.withLock(() => this.attempt(record)).catch((): Answer => ({ kind: 'again', cause: 'unanswered' }));
    this.dispatch({ type: 'answered', id: record.id, answer });
  }

  private async attempt(record: OutboxRecord): Promise<Answer> {
    const { api, local, credentials, texts, platform } = this.deps;
    let file: Blob | undefined;
    if (record.photo) {
      const stored = local.get(photoPrefix + record.id);
      file = stored === undefined ? undefined : dataUrlToBlob(stored);
      if (!file) return { kind: 'refused', reason: texts.t('OutboxPhotoUnreadable') };
    }
    let postId = record.postId;
    if (!(record.photo && postId)) {
      // A request that has no time limit of its own (AddPost) gets a long one here: one that
      // never answers on a bad network would hold back everything behind it.
      const timeout = record.request.timeout === null ? unlimitedWriteMs : record.request.timeout;
      const token = record.ownToken ? credentials.get(tokenPrefix + record.id) : undefined;
      const deviceId = (await platform.device.info().catch(() => undefined))?.uuid;
      const answer = await api.request({ ...record.request, timeout, writeId: record.id, deviceId, ...(token !== undefined ? { token } : {}) });
      const outcome = judge(answer, record, texts);
      if (outcome.kind !== 'sent' || !record.photo) return outcome;
      const made = (outcome.value as { _id?: unknown } | null)?._id;
      if (made === undefined || made === null || made === '') return { kind: 'refused', reason: texts.t('GeneralErrorMsg') };
      postId = String(made);
      this.dispatch({ type: 'posted', id: record.id, postId });
    }
    // The photo's name is fixed, so a photo sent again only writes the same file again.
    const uploaded = await this.deps.uploadPhoto({ uri: record.photo.uri, fileName: record.photo.fileName, type: 'p', postId }, file!);
    return uploaded ? { kind: 'sent', value: { _id: postId } } : { kind: 'again', cause: 'unanswered' };
  }

  /** Two tabs of the app send one after the other, so a write is not sent by both at once. */
  private withLock<T>(work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
    return locks ? locks.request('event-app-outbox', work) : work();
  }
}

/** Sent; to be tried again (not reached, a time limit, the service not taking it now); or refused for good. */
function judge(answer: Result<unknown>, record: OutboxRecord, texts: Pick<Texts, 't'>): Answer {
  if (answer.ok) {
    const v = answer.value;
    // Conversation refuses a message with a record { error } in a success answer.
    if (typeof v === 'object' && v !== null && 'error' in v) return { kind: 'refused', reason: refusalReason(texts, typeof v.error === 'string' ? v.error : undefined, Boolean(record.text)) };
    return { kind: 'sent', value: v };
  }
  if (answer.reason !== 'status') return { kind: 'again', cause: answer.reason === 'parse' ? 'service' : 'unanswered' };
  const s = answer.status ?? 0;
  // A write that ends its own token (a sign-out) is done when that token no longer counts.
  if (s === 401 && record.ownToken) return { kind: 'sent', value: null };
  // A 401 has ended the session: the writes that need it go with it, the others try again without.
  if (s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429) return { kind: 'refused', reason: refusalReason(texts, answer.message, Boolean(record.text)) };
  return { kind: 'again', cause: 'service' };
}

function parseRecord(text: string | undefined): OutboxRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const r = JSON.parse(text) as OutboxRecord;
    const sound =
      typeof r === 'object' &&
      r !== null &&
      typeof r.id === 'string' &&
      typeof r.seq === 'number' &&
      typeof r.place === 'string' &&
      typeof r.request === 'object' &&
      r.request !== null &&
      typeof r.request.resource === 'string' &&
      typeof r.request.method === 'string' &&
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

/** The outbox of the app's services. */
export function createOutbox(app: OutboxParts): Outbox {
  return new Outbox({
    api: app.api,
    local: app.local,
    credentials: app.credentials,
    session: app.session,
    hasAccount: () => app.session.login === 'true' || app.credentials.has('authenticationToken'),
    texts: app.texts,
    platform: app.platform,
    uploadPhoto: (descriptor, file) => upload(app, descriptor, file),
    notify: (message) => app.platform.toast.show(message),
  });
}
