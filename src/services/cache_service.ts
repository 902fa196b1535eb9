// The device's string preference store. Reads are synchronous from an in-memory copy; writes and
// removals update that copy at once (callers never wait for them) and reach the device in the
// background, one after another in the order they were asked for.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { log } from '../utils/log';

/** Where the values live on the device. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Every key the app stores for the signed-in user; all of them go on sign-out. */
export const userCacheKeys = [
  'userId',
  'userDetails',
  'mainUserDetails',
  'selectedIndex',
  'serverCode',
  'appConfig',
] as const;

/** Capacitor Preferences: native storage on devices, localStorage in the browser. */
export const capacitorBackend: PreferenceBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** A store that lives only as long as the process (Node, tests). */
export class MemoryBackend implements PreferenceBackend {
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

function defaultBackend(): PreferenceBackend {
  if (Capacitor.isNativePlatform() || typeof localStorage !== 'undefined') return capacitorBackend;
  return new MemoryBackend();
}

export class CacheService {
  private static memory = new Map<string, string>();
  private static backend: PreferenceBackend | undefined;
  /** Background device writes, chained so they land in call order. */
  private static pending: Promise<void> = Promise.resolve();
  /** Keys written or removed while init was loading; the device copy must not overwrite them. */
  private static touched: Set<string> | undefined;

  /** Chooses the device store; tests pass a MemoryBackend. Clears the in-memory copy. */
  static useBackend(backend: PreferenceBackend): void {
    CacheService.backend = backend;
    CacheService.memory = new Map();
    CacheService.pending = Promise.resolve();
  }

  private static store(): PreferenceBackend {
    CacheService.backend ??= defaultBackend();
    return CacheService.backend;
  }

  /** Opens the store and loads every stored value into memory. Never fails: on error the app starts empty. */
  static async init(): Promise<void> {
    const backend = CacheService.store();
    const touched = new Set<string>();
    CacheService.touched = touched;
    try {
      const keys = await backend.keys();
      const values = await Promise.all(keys.map((key) => backend.get(key)));
      keys.forEach((key, i) => {
        const value = values[i];
        if (touched.has(key)) return;
        if (value === undefined) CacheService.memory.delete(key);
        else CacheService.memory.set(key, value);
      });
    } catch (error) {
      log.error('Preference store could not be opened', error);
    } finally {
      if (CacheService.touched === touched) CacheService.touched = undefined;
    }
  }

  /** The text stored under the key, or undefined when it was never written (or was removed). */
  static readCache(key: string): string | undefined {
    return CacheService.memory.get(key);
  }

  /** Stores the text; visible to the next read at once. The returned promise never rejects. */
  static writeCache(key: string, value: string): Promise<void> {
    CacheService.memory.set(key, value);
    CacheService.touched?.add(key);
    return CacheService.enqueue(`write ${key}`, (backend) => backend.set(key, value));
  }

  /** Removes the key; a missing key does nothing. The returned promise never rejects. */
  static deleteCache(key: string): Promise<void> {
    CacheService.memory.delete(key);
    CacheService.touched?.add(key);
    return CacheService.enqueue(`remove ${key}`, (backend) => backend.remove(key));
  }

  /** Removes every key of the signed-in user (sign-out). */
  static clearUserKeys(): Promise<void> {
    return Promise.all(userCacheKeys.map((key) => CacheService.deleteCache(key))).then(() => undefined);
  }

  /** Resolves when every write and removal asked for so far has reached the device. */
  static flush(): Promise<void> {
    return CacheService.pending;
  }

  private static enqueue(what: string, run: (backend: PreferenceBackend) => Promise<void>): Promise<void> {
    const backend = CacheService.store();
    const next = CacheService.pending.then(() =>
      run(backend).catch((error: unknown) => log.error(`Preference ${what} failed`, error)),
    );
    CacheService.pending = next;
    return next;
  }
}
