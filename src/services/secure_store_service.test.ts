/*
 * Runs the protected store and the split user record against in-memory backends that fail or stall
 * on purpose. Reads come from a memory copy while writes travel to the device later, so the tests
 * compare what `read` returns with what the backend's `data` map holds at a given moment. The
 * service keeps its state in static fields, so a test first installs its own backend, which also
 * marks the store as not loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from './cache_service';
import { SecureStoreService, UserRecordStore } from './secure_store_service';
import { MemoryBackend } from './write_through_store';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A protected store whose `get` of some keys fails (a value whose key was lost), and a slow one. */
class FlakyBackend extends MemoryBackend {
  constructor(
    initial: Record<string, string>,
    private readonly unreadable: string[],
    private readonly delayMs = 0,
  ) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * The wait comes before the failure, so an unreadable key rejects asynchronously, as a real
   * decryption does. Web Crypto reports a failed AES-GCM check as an `OperationError`, the name
   * the log assertion looks for.
   */
  override async get(key: string) {
    await sleep(this.delayMs);
    if (this.unreadable.includes(key)) throw new DOMException('tag mismatch', 'OperationError');
    return super.get(key);
  }
  // writes take longer than the load, so the load still finds the old values
  override async set(key: string, value: string) {
    // With a delay of 20, a write lands after 60 ms at the earliest, while a single read waits
    // only 20 ms.
    await sleep(this.delayMs * 3);
    await super.set(key, value);
  }
  override async remove(key: string) {
    await sleep(this.delayMs * 3);
    await super.remove(key);
  }
}

// Takes the `console.error` spies off again; the installed backend stays until the next
// `setBackend`.
afterEach(() => vi.restoreAllMocks());

describe('SecureStoreService', () => {
  it('loads what can be read, leaves out an unreadable value, and logs only the error name', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    SecureStoreService.setBackend(
      new FlakyBackend({ userDetails: '{"auth_key":"k-1"}', mainUserDetails: 'secret-2' }, [
        'mainUserDetails',
      ]),
    );
    expect(SecureStoreService.isLoaded).toBe(false);
    await SecureStoreService.init();
    expect(SecureStoreService.isLoaded).toBe(true);
    expect(SecureStoreService.read('userDetails')).toBe('{"auth_key":"k-1"}');
    expect(SecureStoreService.read('mainUserDetails')).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      'Protected value mainUserDetails could not be read',
      'OperationError',
    );
    // Searches the whole log output, covering both stored values and the error's message, since a
    // message could quote a value.
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/secret-2|k-1|tag mismatch/);
  });

  it('a write or removal made during the load wins over the stored value', async () => {
    const device = new FlakyBackend({ userDetails: 'old', mainUserDetails: 'old', pin: 'kept' }, [], 20);
    SecureStoreService.setBackend(device);
    const loading = SecureStoreService.ready();
    // `toBe` compares identity: a second caller must join the running load and not start another
    // one.
    expect(SecureStoreService.ready()).toBe(loading);
    // Both changes are made while the load is still pending, so the old values it brings back must
    // not overwrite them.
    void SecureStoreService.write('userDetails', 'new');
    void SecureStoreService.delete('mainUserDetails');
    await loading;
    expect(SecureStoreService.read('userDetails')).toBe('new');
    expect(SecureStoreService.read('mainUserDetails')).toBeUndefined();
    expect(SecureStoreService.read('pin')).toBe('kept');
    await SecureStoreService.flush();
    // Sorting makes the comparison independent of write order. The removed key is gone from the
    // device too, and the untouched `pin` survives.
    expect([...device.data.entries()].sort()).toEqual([
      ['pin', 'kept'],
      ['userDetails', 'new'],
    ]);
    // a new device store starts unloaded, with a load of its own
    SecureStoreService.setBackend(new MemoryBackend());
    expect(SecureStoreService.isLoaded).toBe(false);
    expect(SecureStoreService.read('pin')).toBeUndefined();
    expect(SecureStoreService.ready()).not.toBe(loading);
  });

  it('a failed write never rejects, never logs the value, and does not stop the writes after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = new MemoryBackend();
    let fail = true;
    vi.spyOn(device, 'set').mockImplementation(async (key, value) => {
      // The message quotes the value on purpose, so logging it would trip the last assertion of
      // this test.
      if (fail) throw new Error(`could not store ${value}`);
      device.data.set(key, value);
    });
    SecureStoreService.setBackend(device);
    await expect(SecureStoreService.write('userDetails', 'secret-3')).resolves.toBeUndefined();
    // The memory copy keeps the new value for this run although the device refused it.
    expect(SecureStoreService.read('userDetails')).toBe('secret-3');
    fail = false;
    await SecureStoreService.write('userDetails', 'secret-4');
    expect(device.data.get('userDetails')).toBe('secret-4');
    expect(errors).toHaveBeenCalledWith('Protected write userDetails failed', 'Error');
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/secret-3/);
  });
});

describe('UserRecordStore', () => {
  it('a start in the middle of a stored login finds none of it, and after it all of it', async () => {
    const secrets = new FlakyBackend({}, [], 20);
    const prefs = new MemoryBackend();
    SecureStoreService.setBackend(secrets);
    CacheService.useBackend(prefs);
    await SecureStoreService.init();

    const record = { user_id: '101', auth_key: 'k-1', user_fname: 'Demo' };
    // The protected part needs 60 ms here (three times 20), and the plain part waits for it
    // through the promise handed to `writeCache`.
    const details = UserRecordStore.write('userDetails', record);
    void CacheService.writeCache('userId', '101');
    // readable at once in this run
    expect(UserRecordStore.read('userDetails')).toEqual(record);

    // what a start would find on the device while the protected part is still on its way
    await sleep(10);
    // At about 10 ms the secrets are still unwritten. `userId` must be absent as well: it was
    // asked for after the record and may not overtake it.
    expect(prefs.data.has('userDetails')).toBe(false);
    expect(prefs.data.has('userId')).toBe(false);

    await details;
    await CacheService.flush();
    expect(secrets.data.has('userDetails')).toBe(true);
    // A Map lists its keys in insertion order, so this also proves that `userId` was written last.
    expect([...prefs.data.keys()]).toEqual(['userDetails', 'userId']);
    expect(prefs.data.get('userDetails')).not.toContain('k-1');
  });
});
