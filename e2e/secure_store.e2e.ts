// The browser's protected storage in real Chromium (IndexedDB + WebCrypto), on a blank page of
// the app's origin with only the storage modules loaded.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { build } from 'vite';
import type { WebCryptoSecureBackend } from '../src/services/secure_store_service.ts';

/**
 * Builds the storage modules into one script in memory and runs it inside a blank page, where the
 * tests call them through window.harness. The script is built once and kept in a shared variable;
 * it is added to each test's page, and again after a reload, because a reload clears the window.
 * One test calls the backend and then opens the database itself to see what was stored; the other
 * writes a record through the services and reads it back after a reload.
 */
let bundle = '';

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'secure-harness-'));
  const entry = join(dir, 'entry.ts');
  const services = resolve('src/services');
  // The entry lies in a temporary directory outside the project, so its imports use absolute
  // paths; JSON.stringify quotes them and escapes the backslashes of Windows paths.
  writeFileSync(
    entry,
    [
      `import * as secure from ${JSON.stringify(join(services, 'secure_store_service.ts'))};`,
      `import { CacheService } from ${JSON.stringify(join(services, 'cache_service.ts'))};`,
      `(window as unknown as Record<string, unknown>).harness = { ...secure, CacheService };`,
    ].join('\n'),
  );
  try {
    // The app's own Vite config is ignored, and the result is returned instead of written to disk.
    // The iife format lets a plain script tag run it without module loading.
    const out = await build({
      configFile: false,
      root: resolve('.'),
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'SecureHarness', fileName: () => 'harness.js' },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
    bundle = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')?.code ?? '';
  } finally {
    // Runs whether the build succeeds or fails; the bundle is held in memory and needs no
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
});

async function openHarness(page: Page): Promise<void> {
  // The route must stand before goto, since it supplies the page. Being on the app's origin gives
  // the page IndexedDB and localStorage, and the route also answers the later reload.
  await page.route('**/secure-harness', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>harness</title>' }),
  );
  await page.goto('/secure-harness');
  await page.addScriptTag({ content: bundle });
}

test('values come back as written, and the database holds only ciphertext under a non-extractable key', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const h = (window as unknown as { harness: { WebCryptoSecureBackend: typeof WebCryptoSecureBackend } })
      .harness;
    const secret = JSON.stringify({ auth_key: 'sk-very-secret-123', security_pin: 4321 });
    const backend = new h.WebCryptoSecureBackend();
    await backend.set('userDetails', secret);
    // a second instance stands for the next start of the app
    const again = new h.WebCryptoSecureBackend();
    const readBack = await again.get('userDetails');

    const raw = await new Promise<{ text: string; extractable: boolean; copied: unknown }>(
      (resolve, reject) => {
        const req = indexedDB.open('orvane-secure');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['items', 'keys'], 'readwrite');
          const items = tx.objectStore('items');
          const item = items.get('userDetails');
          const key = tx.objectStore('keys').get('master');
          // Completion comes after every request of the transaction, so both results are set and
          // the copy is committed before the promise resolves.
          tx.oncomplete = () => {
            const value = item.result as { data: ArrayBuffer };
            resolve({
              text: new TextDecoder().decode(new Uint8Array(value.data)),
              extractable: (key.result as CryptoKey).extractable,
              copied: value,
            });
          };
          // The put is issued inside the success handler, while the transaction is still active;
          // it copies the record unchanged, so only the name differs.
          item.onsuccess = () => items.put(item.result, 'mainUserDetails');
        };
      },
    );
    let copyReadable = true;
    try {
      // Only a rejected get clears the flag: a call that resolved, even with null, would leave
      // copyReadable true and fail the test.
      await again.get('mainUserDetails');
    } catch {
      copyReadable = false;
    }
    const keys = (await again.keys()).sort();
    await again.remove('userDetails');
    await again.remove('mainUserDetails');
    return {
      readBack,
      secret,
      raw: raw.text,
      extractable: raw.extractable,
      copyReadable,
      keys,
      after: await again.keys(),
    };
  });
  expect(result.readBack).toBe(result.secret);
  expect(result.raw).not.toContain('sk-very-secret');
  expect(result.raw).not.toContain('auth_key');
  expect(result.extractable).toBe(false);
  // a record moved under another name does not decrypt there
  expect(result.copyReadable).toBe(false);
  expect(result.keys).toEqual(['mainUserDetails', 'userDetails']);
  expect(result.after).toEqual([]);
});

test('a user record is split between localStorage and the protected store and reads back equal', async ({
  page,
}) => {
  await openHarness(page);
  const record = {
    user_id: '101',
    login_id: 'demo',
    auth_key: 'sk-abc-987',
    security_pin: null,
    trade_sound: '1',
    mappedData: [{ userId: 101 }],
  };
  await page.evaluate(async (rec) => {
    type H = {
      SecureStoreService: { init(): Promise<void>; flush(): Promise<void> };
      CacheService: { init(): Promise<void>; flush(): Promise<void> };
      UserRecordStore: { write(k: string, r: unknown): void };
    };
    const h = (window as unknown as { harness: H }).harness;
    // Both services are initialised before the write, which returns nothing to await; the two
    // flushes are what the test waits on before it looks at storage.
    await h.CacheService.init();
    await h.SecureStoreService.init();
    h.UserRecordStore.write('userDetails', rec);
    await h.CacheService.flush();
    await h.SecureStoreService.flush();
  }, record);

  // Joining the values lets one search cover every entry, whatever its key is.
  const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
  expect(stored).toContain('"login_id":"demo"');
  expect(stored).not.toContain('sk-abc-987');
  expect(stored).not.toContain('auth_key');

  // after a reload (a new start) both parts are read back into one record
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const restored = await page.evaluate(async () => {
    type H = {
      SecureStoreService: { init(): Promise<void> };
      CacheService: { init(): Promise<void> };
      UserRecordStore: { read(k: string): unknown; remove(k: string): Promise<void> };
    };
    const h = (window as unknown as { harness: H }).harness;
    await h.CacheService.init();
    await h.SecureStoreService.init();
    const value = h.UserRecordStore.read('userDetails');
    await h.UserRecordStore.remove('userDetails');
    return value;
  });
  expect(restored).toEqual(record);
});
