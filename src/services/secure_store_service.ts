// Protected storage for credentials. On Android and iOS the values go to the Keychain / Keystore
// through the secure-storage plugin; in the browser to IndexedDB, each value encrypted with an
// AES-GCM key that is generated in the browser as non-extractable (the key object itself is kept
// in IndexedDB, so the raw key bits never exist in script memory or on disk in readable form).
// Like the preference store, reads are synchronous from an in-memory copy loaded by `init`;
// writes and removals update that copy at once and reach the device in the background, in order.
//
// `UserRecordStore` keeps a user record split in two: the plain part under its preference key
// (CacheService) and its secret fields (auth key, security pin) under the same key here.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Json } from '../models/json';
import { log } from '../utils/log';
import { CacheService } from './cache_service';
import { MemoryBackend, WriteThroughStore, type KeyValueBackend } from './write_through_store';

/** Where protected values live on the device. */
export type SecureBackend = KeyValueBackend;

/** Prefix of the plugin's entries, so that other plugins' items are never touched. */
const nativePrefix = 'orvane_secure_';

/** Keychain / Keystore through the secure-storage plugin. */
const nativeSecureBackend: SecureBackend = {
  async keys() {
    await SecureStorage.setKeyPrefix(nativePrefix);
    return SecureStorage.keys();
  },
  async get(key) {
    await SecureStorage.setKeyPrefix(nativePrefix);
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  async set(key, value) {
    await SecureStorage.setKeyPrefix(nativePrefix);
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.setKeyPrefix(nativePrefix);
    await SecureStorage.removeItem(key);
  },
};

const webSecureDbName = 'orvane-secure';
const keyStore = 'keys';
const itemStore = 'items';
const masterKeyId = 'master';

interface EncryptedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Resolves when the transaction has committed (a request's success alone may still be rolled back). */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The browser's protected storage: IndexedDB records `{iv, data}` encrypted with AES-GCM under a
 * non-extractable key; the entry's own key is bound in as additional data, so a record copied
 * under another key does not decrypt.
 */
export class WebCryptoSecureBackend implements SecureBackend {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = webSecureDbName) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(itemStore)) db.createObjectStore(itemStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(keyStore, 'readonly')).get(masterKeyId))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.store(keyStore, 'readwrite')).put(created, masterKeyId));
      return created;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async keys(): Promise<string[]> {
    const keys = await request((await this.store(itemStore, 'readonly')).getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }

  async get(key: string): Promise<string | undefined> {
    const item = (await request((await this.store(itemStore, 'readonly')).get(key))) as
      EncryptedItem | undefined;
    if (!item) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      item.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const item: EncryptedItem = { iv, data };
    const store = await this.store(itemStore, 'readwrite');
    const done = committed(store.transaction);
    store.put(item, key);
    await done;
  }

  async remove(key: string): Promise<void> {
    const store = await this.store(itemStore, 'readwrite');
    const done = committed(store.transaction);
    store.delete(key);
    await done;
  }
}

function defaultBackend(): SecureBackend {
  if (Capacitor.isNativePlatform()) return nativeSecureBackend;
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle)
    return new WebCryptoSecureBackend();
  return new MemoryBackend();
}

/** Only the error's name is logged: a message could quote a value. */
const errorName = (error: unknown) => (error instanceof Error ? error.name : error);

export class SecureStoreService {
  private static readonly values = new WriteThroughStore<SecureBackend>({
    defaultBackend,
    // Only the operation and the key name are logged, never a value.
    onFailure: (what, error) => log.error(`Protected ${what} failed`, errorName(error)),
  });
  private static loaded = false;
  private static startLoad: Promise<void> | undefined;

  /** Chooses the device store (tests pass a MemoryBackend); clears the in-memory copy. */
  static setBackend(backend: SecureBackend): void {
    SecureStoreService.values.use(backend);
    SecureStoreService.loaded = false;
    SecureStoreService.startLoad = undefined;
  }

  /**
   * The start-up load: the first call runs `init`, every later call gets the same promise. Start-up
   * begins it before the first screen and waits for it only where the stored login is restored.
   */
  static ready(): Promise<void> {
    SecureStoreService.startLoad ??= SecureStoreService.init();
    return SecureStoreService.startLoad;
  }

  /** Whether `init` has loaded the device's values. */
  static get isLoaded(): boolean {
    return SecureStoreService.loaded;
  }

  /**
   * Loads every protected value into memory. Never fails: a value that cannot be read (for
   * instance one whose key was lost) is left out, as if it had never been stored.
   */
  static async init(): Promise<void> {
    try {
      await SecureStoreService.values.load(async (backend) => {
        const entries: [string, string | undefined][] = [];
        for (const key of await backend.keys()) {
          try {
            entries.push([key, await backend.get(key)]);
          } catch (error) {
            log.error(`Protected value ${key} could not be read`, errorName(error));
          }
        }
        return entries;
      });
    } catch (error) {
      log.error('Protected storage could not be opened', errorName(error));
    } finally {
      SecureStoreService.loaded = true;
    }
  }

  static read(key: string): string | undefined {
    return SecureStoreService.values.read(key);
  }

  /** Stores the value; visible to the next read at once. The returned promise never rejects. */
  static write(key: string, value: string): Promise<void> {
    return SecureStoreService.values.write(key, value);
  }

  /** Removes the value; a missing key does nothing. The returned promise never rejects. */
  static delete(key: string): Promise<void> {
    return SecureStoreService.values.remove(key);
  }

  /** Resolves when every write and removal asked for so far has reached the device. */
  static flush(): Promise<void> {
    return SecureStoreService.values.flush();
  }
}

/** Fields of a user record that are credentials and never go to the plain preference store. */
const secretUserFields = ['auth_key', 'security_pin'] as const;

/** Why a stored record could not be read back. */
export class StoredRecordError extends Error {
  override name = 'StoredRecordError';
}

/**
 * A user record split between the preference store (plain fields) and protected storage (secrets).
 * The protected part reaches the device before the plain part, so a start never finds a plain
 * record without its secrets; a stored login writes its `userId` last, after both records (the
 * preference writes land in call order), so a start finds all of the login or none of it.
 */
export const UserRecordStore = {
  /**
   * Stores the record's JSON map under `key`: its secret fields protected, the rest plain. Both are
   * readable at once; resolves when both have reached the device (never rejects).
   */
  write(key: string, record: Json): Promise<void> {
    const plain: Json = {};
    const secrets: Json = {};
    for (const [field, value] of Object.entries(record)) {
      if ((secretUserFields as readonly string[]).includes(field)) secrets[field] = value;
      else plain[field] = value;
    }
    const secretsStored = SecureStoreService.write(key, JSON.stringify(secrets));
    return CacheService.writeCache(key, JSON.stringify(plain), secretsStored);
  },

  /** Whether a plain part is stored under `key`. */
  has(key: string): boolean {
    return CacheService.readCache(key) !== undefined;
  },

  /**
   * The record stored under `key`, or undefined when nothing is stored. A plain part that is not
   * a JSON object, or one whose secrets are missing or unreadable, throws a StoredRecordError.
   */
  read(key: string): Json | undefined {
    const plainText = CacheService.readCache(key);
    if (plainText === undefined) return undefined;
    const plain = parseObject(plainText, `${key}: stored record`);
    const secretText = SecureStoreService.read(key);
    if (secretText === undefined) throw new StoredRecordError(`${key}: protected part missing`);
    const secrets = parseObject(secretText, `${key}: protected part`);
    if (typeof secrets.auth_key !== 'string')
      throw new StoredRecordError(`${key}: protected part incomplete`);
    const record: Json = {};
    for (const [field, value] of Object.entries(plain)) {
      // A secret never comes from the plain part, even if an older version left one there.
      if (!(secretUserFields as readonly string[]).includes(field)) record[field] = value;
    }
    for (const field of secretUserFields) if (Object.hasOwn(secrets, field)) record[field] = secrets[field];
    return record;
  },

  /** Removes both parts of the record. */
  remove(key: string): Promise<void> {
    return Promise.all([CacheService.deleteCache(key), SecureStoreService.delete(key)]).then(() => undefined);
  },
};

function parseObject(text: string, what: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredRecordError(`${what} is not JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new StoredRecordError(`${what} is not an object`);
  return value as Json;
}
