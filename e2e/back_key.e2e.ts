// The browser's back (what the web build gets for the system back action): it closes the top
// dialog or sheet first, ends the watchlist's edit mode, pops a pushed screen, and leaves the app
// only from the home shell with nothing open.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signIn } from './support/app.ts';

const profile = (page: Page) => page.locator('[data-screen="profile"]');
const navLength = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );

/** The browser's own back, as its button gives it; waits until the app has answered it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(150);
}

test('the back closes a dialog, then a sheet, then pops the screen; the app stays until the root', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();

  // a dialog over the home shell
  await profile(page).locator('[data-menu-entry]').filter({ hasText: 'Contact Support' }).click();
  await expect(page.getByText('24x7 Support')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('24x7 Support')).toHaveCount(0);
  await expect(profile(page)).toBeVisible();

  // a pushed screen with its filter sheet open
  await profile(page).locator('[data-menu-entry]').filter({ hasText: 'Deposit History' }).click();
  const history = page.locator('[data-screen="deposit"]');
  await expect(history).toBeVisible();
  await expect.poll(() => navLength(page)).toBe(2);
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('[data-sheet="filter"]');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${shots}/back-key-sheet-open.png` });
  await browserBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(history).toBeVisible();
  expect(await navLength(page)).toBe(2);

  await browserBack(page);
  await expect.poll(() => navLength(page)).toBe(1);
  await expect(history).toHaveCount(0);
  await expect(profile(page)).toBeVisible();
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);
  await page.screenshot({ path: `${shots}/back-key-popped.png` });

  // the ledger's row sheet (an Ionic sheet) closes first too
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await page.locator('.accounts-tile').filter({ hasText: /W\d+/ }).last().click();
  await expect(page.getByText('Download PDF')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('Download PDF')).toBeHidden();
  await expect(page.locator('[data-screen="ledger"]')).toBeVisible();

  // with nothing open on the home shell the back leaves the app
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test("the back closes a row's order sheet, ends edit mode and keeps the watchlist; a pushed screen above never lets the app go", async ({
  page,
}) => {
  await signIn(page);
  // a row's order sheet closes first, and the watchlist stays
  const tile = page.locator('.wl-page:visible .wl-tile').first();
  await tile.locator('.wl-row').click();
  const buy = tile.getByRole('button', { name: /^Buy/ });
  await expect(buy).toBeVisible();
  await browserBack(page);
  await expect(buy).toBeHidden();
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);

  await page.getByRole('button', { name: 'Edit watchlist' }).click();
  await expect(page.getByRole('button', { name: 'Cancel editing' })).toBeVisible();
  await browserBack(page);
  await expect(page.getByRole('button', { name: 'Cancel editing' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit watchlist' })).toBeVisible();
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);

  // two screens deep, backs in quick succession: each lands on a screen of the app
  await page.getByRole('button', { name: 'Add script' }).click();
  await expect.poll(() => navLength(page)).toBe(2);
  await page
    .locator('[data-screen="add-script-exchange"]')
    .getByRole('button', { name: 'Market NSE' })
    .click();
  await expect(page.locator('[data-screen="add-script-list"]')).toBeVisible();
  await expect.poll(() => navLength(page)).toBe(3);
  await page.goBack({ waitUntil: 'commit' });
  await page.goBack({ waitUntil: 'commit' });
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(1000);
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);
  expect(await navLength(page)).toBeGreaterThanOrEqual(1);
  while ((await navLength(page)) > 1) await browserBack(page);
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'NSE' })).toBeVisible();
  await page.screenshot({ path: `${shots}/back-key-watchlist.png` });
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test("the app's own history entry is added at the first gesture, never by the page alone", async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => '__appNavigator' in window);
  const before = await page.evaluate(() => history.length);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => history.length)).toBe(before);
  await page.getByPlaceholder('User ID').click();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 1);
  // the registration over sign-in: the back pops it; at sign-in, the root, the next back leaves
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect.poll(() => navLength(page)).toBe(2);
  await browserBack(page);
  await expect.poll(() => navLength(page)).toBe(1);
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});
