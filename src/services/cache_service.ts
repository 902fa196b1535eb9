// The device's string preference store. Reads are synchronous from an in-memory copy; writes and
// removals update that copy at once (callers never wait for them) and reach the device in the
// background, one after another in the order they were asked for.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { log } from '../utils/log';
import { MemoryBackend, WriteThroughStore, type KeyValueBackend } from './write_through_store';

/** Where the values live on the device. */
export type PreferenceBackend = KeyValueBackend;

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

function defaultBackend(): PreferenceBackend {
  if (Capacitor.isNativePlatform() || typeof localStorage !== 'undefined') return capacitorBackend;
  return new MemoryBackend();
}

export class CacheService {
  private static readonly values = new WriteThroughStore<PreferenceBackend>({
    defaultBackend,
    onFailure: (what, error) => log.error(`Preference ${what} failed`, error),
  });

  /** Chooses the device store; tests pass a MemoryBackend. Clears the in-memory copy. */
  static useBackend(backend: PreferenceBackend): void {
    CacheService.values.use(backend);
  }

  /** Opens the store and loads every stored value into memory. Never fails: on error the app starts empty. */
  static async init(): Promise<void> {
    try {
      await CacheService.values.load(async (backend) => {
        const keys = await backend.keys();
        const values = await Promise.all(keys.map((key) => backend.get(key)));
        return keys.map((key, i) => [key, values[i]]);
      });
    } catch (error) {
      log.error('Preference store could not be opened', error);
    }
  }

  /** The text stored under the key, or undefined when it was never written (or was removed). */
  static readCache(key: string): string | undefined {
    return CacheService.values.read(key);
  }

  /**
   * Stores the text; visible to the next read at once. With `after`, the device write (and every
   * write queued behind it) waits until that promise has settled. The returned promise never rejects.
   */
  static writeCache(key: string, value: string, after?: Promise<unknown>): Promise<void> {
    return CacheService.values.write(key, value, after);
  }

  /** Removes the key; a missing key does nothing. The returned promise never rejects. */
  static deleteCache(key: string): Promise<void> {
    return CacheService.values.remove(key);
  }

  /** Removes every key of the signed-in user (sign-out). */
  static clearUserKeys(): Promise<void> {
    return Promise.all(userCacheKeys.map((key) => CacheService.deleteCache(key))).then(() => undefined);
  }

  /** Resolves when every write and removal asked for so far has reached the device. */
  static flush(): Promise<void> {
    return CacheService.values.flush();
  }
}
