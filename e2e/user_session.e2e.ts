// The stored login in a real browser: sign in, reload and find the session restored, then sign
// out and find nothing of the user left. The credentials must never sit in readable storage.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { simPost } from './support/sim.ts';

/** Every localStorage entry (the preference store of the browser build). */
function localEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

interface ProtectedDump {
  items: { key: string; text: string; hasIv: boolean }[];
  keyExtractable: boolean | undefined;
}

/** What a script without the app's key can read of the protected store. */
function protectedDump(page: Page): Promise<ProtectedDump> {
  return page.evaluate(
    () =>
      new Promise<ProtectedDump>((resolve, reject) => {
        const req = indexedDB.open('orvane-secure');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('items')) {
            resolve({ items: [], keyExtractable: undefined });
            return;
          }
          const tx = db.transaction(['items', 'keys'], 'readonly');
          const items: ProtectedDump['items'] = [];
          let keyExtractable: boolean | undefined;
          const cursor = tx.objectStore('items').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            const value = c.value as { iv?: Uint8Array; data?: ArrayBuffer };
            const bytes = value.data ? new Uint8Array(value.data) : new Uint8Array();
            items.push({ key: String(c.key), text: new TextDecoder().decode(bytes), hasIv: !!value.iv });
            c.continue();
          };
          const key = tx.objectStore('keys').get('master');
          key.onsuccess = () => {
            keyExtractable = (key.result as CryptoKey | undefined)?.extractable;
          };
          tx.oncomplete = () => resolve({ items, keyExtractable });
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

const userKeys = ['userId', 'userDetails', 'mainUserDetails', 'selectedIndex', 'serverCode', 'appConfig'];
const storedUserKeys = (entries: Record<string, string>) =>
  Object.keys(entries).filter((k) => userKeys.some((u) => k === u || k.endsWith(`.${u}`)));

test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('a login survives a reload with its secrets encrypted, and sign-out leaves nothing', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toHaveCount(0);

  // the preference store holds the record without its key; the protected store only ciphertext
  await expect.poll(async () => storedUserKeys(await localEntries(page)).length).toBeGreaterThanOrEqual(3);
  const entries = await localEntries(page);
  const details = Object.entries(entries).find(([k]) => k.endsWith('userDetails'))![1];
  expect(JSON.parse(details).user_id).toBe('101');
  expect(details).not.toContain('auth_key');
  for (const text of Object.values(entries)) expect(text).not.toMatch(/sim-101-/);
  const dump = await protectedDump(page);
  expect(dump.keyExtractable).toBe(false);
  expect(dump.items.map((i) => i.key).sort()).toEqual(['mainUserDetails', 'userDetails']);
  for (const item of dump.items) {
    expect(item.hasIv).toBe(true);
    expect(item.text).not.toContain('auth_key');
    expect(item.text).not.toMatch(/sim-101-/);
  }

  // a reload restores the session: no sign-in screen
  await page.reload();
  await expect(page.locator('ion-tab-button, [role="tab"]').first()).toBeVisible();
  await expect(page.getByText('Welcome Back')).toHaveCount(0);

  // the server ends the session: the next start signs out and removes everything of the user
  await simPost('/sim/unauthorised', { userId: '101' });
  await page.reload();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect.poll(async () => storedUserKeys(await localEntries(page))).toEqual([]);
  await expect.poll(async () => (await protectedDump(page)).items).toEqual([]);
});
