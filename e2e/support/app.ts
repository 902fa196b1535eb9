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

/** Opens a registered screen by its route name (browser-test builds only). */
export async function openScreen(
  page: Page,
  name: string,
  props: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { e2eNavigator: { push(n: string, p: unknown): Promise<boolean> } }
      ).e2eNavigator.push(n as string, p),
    [name, props] as const,
  );
}
