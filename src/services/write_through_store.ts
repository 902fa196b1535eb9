// A string key-value store read synchronously from an in-memory copy. Writes and removals update
// that copy at once (callers never wait for them) and reach the device backend in the background,
// one after another in the order they were asked for. The preference store and the protected
// store are both built on it.

/** Where the values live on the device. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A backend that lives only as long as the process (Node, tests, a browser without storage). */
export class MemoryBackend implements KeyValueBackend {
  readonly data: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface WriteThroughOptions<B extends KeyValueBackend> {
  /** The backend used when none was chosen. */
  defaultBackend: () => B;
  /** Reports a background write or removal that failed; `what` is "write <key>" or "remove <key>". */
  onFailure: (what: string, error: unknown) => void;
}

export class WriteThroughStore<B extends KeyValueBackend> {
  private memory = new Map<string, string>();
  private chosen: B | undefined;
  /** Background device writes, chained so they land in call order. */
  private pending: Promise<void> = Promise.resolve();
  /** Keys written or removed while a load was running; the device copy must not overwrite them. */
  private touched: Set<string> | undefined;

  constructor(private readonly options: WriteThroughOptions<B>) {}

  /** Chooses the device backend and clears the in-memory copy. */
  use(backend: B): void {
    this.chosen = backend;
    this.memory = new Map();
    this.pending = Promise.resolve();
  }

  backend(): B {
    this.chosen ??= this.options.defaultBackend();
    return this.chosen;
  }

  /**
   * Puts the device's values into memory; `readAll` answers them (undefined for a key that has
   * no value). A key written or removed while it runs keeps what the caller asked for. A
   * rejection of `readAll` leaves memory as it was and reaches the caller.
   */
  async load(readAll: (backend: B) => Promise<[string, string | undefined][]>): Promise<void> {
    const touched = new Set<string>();
    this.touched = touched;
    try {
      const entries = await readAll(this.backend());
      for (const [key, value] of entries) {
        if (touched.has(key)) continue;
        if (value === undefined) this.memory.delete(key);
        else this.memory.set(key, value);
      }
    } finally {
      if (this.touched === touched) this.touched = undefined;
    }
  }

  /** The value under the key, or undefined when it was never written (or was removed). */
  read(key: string): string | undefined {
    return this.memory.get(key);
  }

  /**
   * Stores the value; visible to the next read at once. The device write waits for `after` when
   * given (a value of another store that must land first), and so do the writes queued behind it.
   * The returned promise never rejects.
   */
  write(key: string, value: string, after?: Promise<unknown>): Promise<void> {
    this.memory.set(key, value);
    this.touched?.add(key);
    return this.enqueue(`write ${key}`, async (backend) => {
      if (after) await after.catch(() => undefined);
      await backend.set(key, value);
    });
  }

  /** Removes the key; a missing key does nothing. The returned promise never rejects. */
  remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.touched?.add(key);
    return this.enqueue(`remove ${key}`, (backend) => backend.remove(key));
  }

  /** Resolves when every write and removal asked for so far has reached the device. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(what: string, run: (backend: B) => Promise<void>): Promise<void> {
    const backend = this.backend();
    const next = this.pending.then(() =>
      run(backend).catch((error: unknown) => this.options.onFailure(what, error)),
    );
    this.pending = next;
    return next;
  }
}
