// Page helpers the browser tests share: opening the app and signing in as a user would.
import { expect, type Page } from '@playwright/test';

/** Where the browser tests leave their screenshots. */
export const shots = 'e2e/screenshots';

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Fills the sign-in form and presses Login. */
export async function enterCredentials(page: Page, userId: string, password: string): Promise<void> {
  await page.getByPlaceholder('User ID').fill(userId);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Signs the demo user in and waits for the watchlist, past the start-up notice. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'NSE' })).toBeVisible({ timeout: 20000 });
  // the home shell's start-up notice, when there is one
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.click({ timeout: 4000 }).catch(() => undefined);
  await expect(ok).toHaveCount(0);
}

/** Opens a registered screen the way a menu entry would (builds for the browser tests only). */
export async function pushScreen(
  page: Page,
  name: string,
  props: Record<string, unknown> = {},
): Promise<void> {
  await page.waitForFunction(() => '__appNavigator' in window);
  await page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { __appNavigator: { push(n: string, p: unknown): Promise<boolean> } }
      ).__appNavigator.push(n as string, p),
    [name, props] as const,
  );
}

/** Signs the demo user in and turns the profile tab's switch to forex mode, back on the watchlist. */
export async function signInForex(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const toggle = page.locator('[data-screen="profile"]').getByRole('switch', { name: 'Forex Mode' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'FOREX' })).toBeVisible({ timeout: 20000 });
}

/**
 * Signs the broker account ('broker', user type "5") in and waits for the watchlist. The app
 * signs no broker in, so the sign-in answer reaches it as a client account's; the stored user
 * records are then marked as the broker's and the app starts again from them.
 */
export async function signInAsBroker(page: Page): Promise<void> {
  await page.route('**/clientApi/login.php', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, user_type: '3' } });
  });
  await openApp(page);
  await enterCredentials(page, 'broker', 'broker1234');
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
  await page.evaluate(() => {
    for (const key of ['CapacitorStorage.userDetails', 'CapacitorStorage.mainUserDetails']) {
      const stored = localStorage.getItem(key);
      if (stored) localStorage.setItem(key, JSON.stringify({ ...JSON.parse(stored), user_type: '5' }));
    }
  });
  await page.reload();
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'NSE' })).toBeVisible({ timeout: 20000 });
  // the server's notice was seen at the sign-in; it may come again
  await page
    .getByRole('button', { name: 'OK', exact: true })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
}
