/** The text of a key that is read when it is first needed rather than at load (undefined: unreadable, gone). */
export type LaterText = () => Promise<string | undefined>;

/** Where a store keeps its keys between runs. */
export interface Persistence {
  /** Every key's text, or for a key kept for later (a large content key) the way to read it. */
  load(): Promise<Map<string, string | LaterText>>;
  save(key: string, value: string | undefined): Promise<void>;
}

interface Entry {
  text?: string;
  value?: unknown;
  parsed: boolean;
  /** Set while the text is still to be read (see `read`). */
  later?: LaterText;
  reading?: Promise<void>;
}

/**
 * A key-value store of texts that answers synchronously: every key lives in memory,
 * loaded once before start-up, and changes are written behind to persistent storage.
 * JSON keys may be set as values; their text is produced off the caller's path.
 */
export class KeyValueStore {
  private readonly entries = new Map<string, Entry>();
  private readonly dirty = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    readonly name: string,
    loaded: Map<string, string | LaterText>,
    private readonly persistence: Persistence,
  ) {
    for (const [key, text] of loaded) this.entries.set(key, typeof text === 'string' ? { text, parsed: false } : { parsed: false, later: text });
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Whether the key's text is kept for later and not read yet: `read` it before `get`. */
  unread(key: string): boolean {
    return this.entries.get(key)?.later !== undefined;
  }

  /**
   * Reads a key kept for later (at once for any other); resolves once its text is in memory, or
   * once it is found unreadable and gone. A value set meanwhile wins over the text read.
   */
  read(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry?.later) return Promise.resolve();
    const later = entry.later;
    entry.reading ??= later().then(
      (text) => {
        if (this.entries.get(key) !== entry) return;
        if (text === undefined) this.entries.delete(key);
        else {
          entry.text = text;
          entry.later = undefined;
        }
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.reading;
  }

  private readable(key: string, entry: Entry): void {
    if (entry.later) throw new Error(`"${key}" of the ${this.name} store is not read yet`);
  }

  /** Every key held, in no set order. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.readable(key, entry);
    entry.text ??= JSON.stringify(entry.value);
    return entry.text;
  }

  set(key: string, text: string): void {
    this.entries.set(key, { text, parsed: false });
    this.markDirty(key);
  }

  remove(key: string): void {
    if (!this.entries.delete(key)) return;
    this.markDirty(key);
  }

  /** A stored JSON text that does not parse reads as absent, and says so once. */
  getJson<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.readable(key, entry);
    if (!entry.parsed) {
      entry.parsed = true;
      try {
        entry.value = JSON.parse(entry.text as string);
      } catch {
        entry.value = undefined;
        console.warn(`Stored value of "${key}" is not valid JSON; it is treated as absent.`);
      }
    }
    return entry.value as T | undefined;
  }

  hasJson(key: string): boolean {
    return this.getJson(key) !== undefined;
  }

  setJson(key: string, value: unknown): void {
    this.entries.set(key, { value, parsed: true });
    this.markDirty(key);
  }

  /**
   * Sets a key and resolves once it is in persistent storage. When storage refuses it (full),
   * the key is taken back out, as it was before, and the promise rejects with the error's name.
   */
  async setDurably(key: string, text: string): Promise<void> {
    const before = this.entries.get(key);
    this.entries.set(key, { text, parsed: false });
    // In line with the writes behind, without waiting for their turn to be scheduled.
    const write = this.writing.then(() => this.persistence.save(key, text));
    this.writing = write.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      if (this.entries.get(key)?.text === text) {
        if (before) this.entries.set(key, before);
        else this.entries.delete(key);
      }
      throw new Error((error as Error).name || 'Error');
    }
  }

  /** Resolves when every change made so far is persisted. */
  async flush(): Promise<void> {
    while (this.dirty.size || this.scheduled) {
      await this.writing;
      await new Promise((r) => setTimeout(r, 0));
    }
    await this.writing;
  }

  private markDirty(key: string): void {
    this.dirty.add(key);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.writing = this.writing.then(() => this.writeDirty());
    }, 0);
  }

  private async writeDirty(): Promise<void> {
    for (const key of [...this.dirty]) {
      this.dirty.delete(key);
      const entry = this.entries.get(key);
      let text: string | undefined;
      if (entry) text = entry.text ?? (entry.text = await stringifyInSlices(entry.value));
      try {
        await this.persistence.save(key, text);
      } catch (error) {
        console.error(`Could not persist "${key}" in the ${this.name} store:`, (error as Error).name);
      }
    }
  }
}

const sliceMs = 25;
const leafDepth = 6;

/**
 * JSON text of a value, made in slices so the screen keeps answering while a large
 * document is serialised: lists and records are walked a few levels deep, and the
 * work yields to the event loop whenever a slice has run its time.
 */
export async function stringifyInSlices(value: unknown): Promise<string> {
  let started = performance.now();
  const parts: string[] = [];
  const pause = async () => {
    if (performance.now() - started < sliceMs) return;
    await new Promise((r) => setTimeout(r, 0));
    started = performance.now();
  };
  const walk = async (v: unknown, depth: number): Promise<void> => {
    if (depth >= leafDepth || v === null || typeof v !== 'object' || typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      parts.push(JSON.stringify(v) ?? 'null');
      return;
    }
    if (Array.isArray(v)) {
      parts.push('[');
      for (let i = 0; i < v.length; i++) {
        if (i) parts.push(',');
        const element = v[i];
        if (element === undefined || typeof element === 'function' || typeof element === 'symbol') parts.push('null');
        else await walk(element, depth + 1);
        await pause();
      }
      parts.push(']');
      return;
    }
    parts.push('{');
    let first = true;
    for (const [key, field] of Object.entries(v)) {
      if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
      parts.push((first ? '' : ',') + JSON.stringify(key) + ':');
      first = false;
      await walk(field, depth + 1);
    }
    parts.push('}');
  };
  await walk(value, 0);
  return parts.join('');
}

export function memoryPersistence(initial: Record<string, string> = {}): Persistence & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async load() {
      return new Map(data);
    },
    async save(key, value) {
      if (value === undefined) data.delete(key);
      else data.set(key, value);
    },
  };
}

export async function openStore(name: string, persistence: Persistence): Promise<KeyValueStore> {
  return new KeyValueStore(name, await persistence.load(), persistence);
}
