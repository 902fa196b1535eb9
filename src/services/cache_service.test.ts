// @vitest-environment happy-dom
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogQuiet } from '../utils/log';
import { CacheService, capacitorBackend, userCacheKeys, type PreferenceBackend } from './cache_service';
import { MemoryBackend } from './write_through_store';

/** A device store whose operations finish after the given delays (later calls may finish first). */
class SlowBackend extends MemoryBackend {
  /**
   * Filled on completion, not on call, so it shows the order in which operations really landed;
   * the final data alone could not.
   */
  readonly finished: string[] = [];

  constructor(
    initial: Record<string, string>,
    private readonly delays: number[],
  ) {
    super(initial);
  }

  private wait(): Promise<void> {
    // Each delayed operation takes the next delay at the moment it is called; once the list is
    // used up the wait is 0 ms. Reads through get are not overridden and take none.
    const ms = this.delays.shift() ?? 0;
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  override async keys() {
    await this.wait();
    return super.keys();
  }
  override async set(key: string, value: string) {
    await this.wait();
    await super.set(key, value);
    // Recorded after the parent's set, so an entry means the value is already in the data.
    this.finished.push(`set ${key}=${value}`);
  }
  override async remove(key: string) {
    await this.wait();
    await super.remove(key);
    this.finished.push(`remove ${key}`);
  }
}

/**
 * Rejects reads as well as writes, so that loading, storing and removing all meet an error.
 */
const failing: PreferenceBackend = {
  keys: () => Promise.reject(new Error('store locked')),
  get: () => Promise.reject(new Error('store locked')),
  set: () => Promise.reject(new Error('disk full')),
  remove: () => Promise.reject(new Error('disk full')),
};

// Some tests below provoke store failures on purpose, and CacheService logs those as errors.
beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

describe('CacheService over an in-memory device store', () => {
  let device: MemoryBackend;

  beforeEach(async () => {
    device = new MemoryBackend({ userId: '42', proView: 'false' });
    // CacheService is static and shared by all tests here. Switching the backend empties the
    // in-memory copy, so init has to come after it to load this test's values.
    CacheService.useBackend(device);
    await CacheService.init();
  });

  it('init loads what the device holds; a key never written reads as undefined', () => {
    expect(CacheService.readCache('userId')).toBe('42');
    expect(CacheService.readCache('proView')).toBe('false');
    expect(CacheService.readCache('userDetails')).toBeUndefined();
  });

  it('a write or a removal is visible to the very next read, before the device has it', async () => {
    // The promise is kept instead of awaited: awaiting it here would let the device catch up and
    // the next read would prove nothing about the in-memory copy.
    const written = CacheService.writeCache('userDetails', '{"user_id":"42"}');
    expect(CacheService.readCache('userDetails')).toBe('{"user_id":"42"}');
    const removed = CacheService.deleteCache('userId');
    expect(CacheService.readCache('userId')).toBeUndefined();
    await Promise.all([written, removed]);
    expect(device.data.get('userDetails')).toBe('{"user_id":"42"}');
    expect(device.data.has('userId')).toBe(false);
  });

  it('removing a key that is not there does nothing', async () => {
    await CacheService.deleteCache('selectedIndex');
    expect(CacheService.readCache('selectedIndex')).toBeUndefined();
    expect([...device.data.keys()].sort()).toEqual(['proView', 'userId']);
  });

  it('clearUserKeys removes every key of the user and keeps the pro-view choice', async () => {
    // These writes are deliberately not awaited. The removals queue up behind them, so once
    // clearUserKeys resolves no late write can bring a key back.
    for (const key of userCacheKeys) void CacheService.writeCache(key, 'x');
    await CacheService.clearUserKeys();
    for (const key of userCacheKeys) {
      expect(CacheService.readCache(key)).toBeUndefined();
      expect(device.data.has(key)).toBe(false);
    }
    // proView is not among userCacheKeys, so the value loaded by init in beforeEach survives.
    expect(CacheService.readCache('proView')).toBe('false');
  });
});

describe('CacheService ordering and failures', () => {
  it('writes reach the device in the order they were asked for, even when the device is slow', async () => {
    // the first operation is the slowest: without the queue the older value would land last
    const device = new SlowBackend({}, [40, 5, 0]);
    CacheService.useBackend(device);
    void CacheService.writeCache('selectedIndex', '1');
    void CacheService.deleteCache('selectedIndex');
    void CacheService.writeCache('selectedIndex', '3');
    // Read while the first write is still waiting out its 40 ms: memory already holds the last
    // value asked for.
    expect(CacheService.readCache('selectedIndex')).toBe('3');
    // The three promises were dropped above, so flush is what tells the test that the device has
    // caught up.
    await CacheService.flush();
    expect(device.finished).toEqual(['set selectedIndex=1', 'remove selectedIndex', 'set selectedIndex=3']);
    expect(device.data.get('selectedIndex')).toBe('3');
  });

  it('a write or removal made while init is still loading is not undone by the stored value', async () => {
    const device = new SlowBackend({ userId: 'old', userDetails: 'old', proView: 'true' }, [30]);
    CacheService.useBackend(device);
    // Not awaited, so init is still pending when the next two lines change the copy. Stored values
    // arrive afterwards and must not replace 'new' or bring userDetails back.
    const opening = CacheService.init();
    void CacheService.writeCache('userId', 'new');
    void CacheService.deleteCache('userDetails');
    await opening;
    expect(CacheService.readCache('userId')).toBe('new');
    expect(CacheService.readCache('userDetails')).toBeUndefined();
    // A key nobody touched during loading still gets its stored value, so early changes win key by
    // key rather than cancelling the load.
    expect(CacheService.readCache('proView')).toBe('true');
    await CacheService.flush();
    expect(device.data.get('userId')).toBe('new');
    expect(device.data.has('userDetails')).toBe(false);
  });

  it('a device that fails keeps the app going on the in-memory copy', async () => {
    CacheService.useBackend(failing);
    await expect(CacheService.init()).resolves.toBeUndefined();
    expect(CacheService.readCache('userId')).toBeUndefined();
    // The device rejects with 'disk full', yet the caller's promise resolves and the next read
    // gives '7' from memory.
    await expect(CacheService.writeCache('userId', '7')).resolves.toBeUndefined();
    expect(CacheService.readCache('userId')).toBe('7');
    await expect(CacheService.deleteCache('userId')).resolves.toBeUndefined();
    expect(CacheService.readCache('userId')).toBeUndefined();
    // a failed write does not block the ones after it
    const device = new MemoryBackend();
    // The same static store carries on with a working backend; if an earlier rejection had stuck
    // in its queue, the write below would not get through.
    CacheService.useBackend(device);
    await CacheService.writeCache('proView', 'true');
    expect(device.data.get('proView')).toBe('true');
  });
});

describe('CacheService over @capacitor/preferences (localStorage in the browser)', () => {
  beforeEach(async () => {
    // localStorage outlives a backend switch, so it is emptied before init could load values left
    // by an earlier run.
    localStorage.clear();
    CacheService.useBackend(capacitorBackend);
    await CacheService.init();
  });

  it('keeps values across a restart and removes them for good', async () => {
    void CacheService.writeCache('userId', '42');
    void CacheService.writeCache('proView', 'true');
    expect(CacheService.readCache('userId')).toBe('42');
    await CacheService.flush();
    // Asks the plugin directly, going around the in-memory copy, to prove that flush waited for
    // the device.
    expect((await Preferences.get({ key: 'userId' })).value).toBe('42');

    // a new run of the app: nothing in memory, everything from the device
    CacheService.useBackend(capacitorBackend);
    expect(CacheService.readCache('userId')).toBeUndefined();
    await CacheService.init();
    expect(CacheService.readCache('userId')).toBe('42');
    expect(CacheService.readCache('proView')).toBe('true');

    void CacheService.deleteCache('userId');
    await CacheService.flush();
    CacheService.useBackend(capacitorBackend);
    await CacheService.init();
    expect(CacheService.readCache('userId')).toBeUndefined();
    expect(CacheService.readCache('proView')).toBe('true');
    // The plugin answers null for a missing key; capacitorBackend turns that into undefined for
    // readCache.
    expect((await Preferences.get({ key: 'userId' })).value).toBeNull();
  });
});
