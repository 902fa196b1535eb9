// Pages whose code does not arrive (a redeploy renamed the files, the network dropped): the page
// says so with a retry in its own place, the rest of the app keeps working, and the retry loads it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signIn } from './support/app.ts';
import { simPost } from './support/sim.ts';

test.beforeEach(async () => {
  await simPost('/sim/reset');
});

/**
 * Loads of the chunk whose file name starts with `name` fail as a dropped network would (its
 * preload and the import itself), until the returned `lift` is called.
 */
async function failChunk(page: Page, name: string): Promise<{ blocked(): number; lift(): void }> {
  let blocked = 0;
  let blocking = true;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    if (!blocking) return route.continue();
    blocked++;
    return route.abort('internetdisconnected');
  });
  return { blocked: () => blocked, lift: () => (blocking = false) };
}

const failure = (page: Page) => page.locator('[data-page-load-failure]');

test('a home tab whose code fails to load shows a retry in its place; the other tabs work; the retry loads it', async ({
  page,
}) => {
  const chunk = await failChunk(page, 'orders_screen');
  await signIn(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(failure(page)).toBeVisible();
  await expect(failure(page)).toContainText('This page could not be loaded');
  expect(chunk.blocked()).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/page-load-tab-failed.png` });

  // the app is still there: another tab opens as usual
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'NSE' })).toBeVisible();
  await page.getByRole('tab', { name: 'Orders' }).click();
  chunk.lift();
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(failure(page)).toHaveCount(0);
  await expect(page.locator('[data-tab-page="Orders"]').getByRole('tab').first()).toBeVisible();
});

test('a screen whose code fails to load offers Back and Retry; the retry opens it', async ({ page }) => {
  const chunk = await failChunk(page, 'settings_screen');
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const entry = page
    .locator('[data-screen="profile"] [data-menu-entry]')
    .filter({ hasText: 'Alert Setting' });
  await entry.click();
  await expect(failure(page)).toBeVisible();
  await page.screenshot({ path: `${shots}/page-load-screen-failed.png` });
  await failure(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await entry.click();
  await expect(failure(page)).toBeVisible();
  chunk.lift();
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('[data-screen="alert-settings"]')).toBeVisible();
});

test('a dialog whose code fails to load offers Close and Retry; the retry shows it', async ({ page }) => {
  const chunk = await failChunk(page, 'support_dialog_view');
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const entry = page
    .locator('[data-screen="profile"] [data-menu-entry]')
    .filter({ hasText: 'Contact Support' });
  await entry.click();
  await expect(failure(page)).toBeVisible();
  await page.screenshot({ path: `${shots}/page-load-dialog-failed.png` });
  await failure(page).getByRole('button', { name: 'Close' }).click();
  await expect(failure(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await entry.click();
  await expect(failure(page)).toBeVisible();
  chunk.lift();
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('24x7 Support')).toBeVisible();
});
