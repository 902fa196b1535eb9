// The page's first paint draws the sign-in form before the app's code has loaded; the app takes
// it over without losing what the trader did on it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots } from './support/app.ts';
import { requestsTo, simPost } from './support/sim.ts';

test.beforeEach(async () => {
  await simPost('/sim/reset');
});

/**
 * Holds the app's first script until `release` is called, so the drawn form stays in charge (the
 * page then only gets as far as its first paint: navigations wait for the commit alone).
 */
async function holdTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawn = (page: Page) => page.locator('#first-screen');
const screenEntry = (page: Page, hint: string) =>
  page.locator('[data-screen="sign-in"]').getByPlaceholder(hint);

test('what is typed on the drawn form, and where the caret is, carries over to the sign-in screen', async ({
  page,
}) => {
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(drawn(page).getByPlaceholder('User ID')).toBeVisible();
  await expect(drawn(page).getByText('Welcome Back')).toBeVisible();
  await page.screenshot({ path: `${shots}/first-screen-drawn.png` });
  await drawn(page).getByPlaceholder('User ID').fill('demo');
  await drawn(page).getByPlaceholder('Password').fill('demo1234');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');

  release();
  await expect(screenEntry(page, 'User ID')).toHaveValue('demo');
  await expect(drawn(page)).toHaveCount(0);
  await expect(screenEntry(page, 'Password')).toHaveValue('demo1234');
  await expect(screenEntry(page, 'Password')).toBeFocused();
  // the caret stayed where it was: typing goes on from there
  await page.keyboard.type('5');
  await expect(screenEntry(page, 'Password')).toHaveValue('demo12534');
  await expect(page.getByPlaceholder('User ID')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/first-screen-taken-over.png` });
});

test('Login pressed on the drawn form signs in once the app has taken over', async ({ page }) => {
  const before = await requestsTo('login.php');
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await drawn(page).getByPlaceholder('User ID').fill('demo');
  await drawn(page).getByPlaceholder('Password').fill('demo1234');
  await drawn(page).getByRole('button', { name: 'Login' }).click();
  // nothing is sent and the page stays while the app loads
  await expect(drawn(page).getByPlaceholder('Password')).toHaveValue('demo1234');
  expect(page.url()).not.toContain('?');

  release();
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'NSE' })).toBeVisible({ timeout: 20000 });
  expect(await requestsTo('login.php')).toBe(before + 1);
});

test('an empty Login pressed on the drawn form shows the rule messages once the app has taken over', async ({
  page,
}) => {
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await drawn(page).getByRole('button', { name: 'Login' }).click();
  release();
  await expect(page.getByText('User Id Required')).toBeVisible();
  await expect(page.getByText('Enter Password')).toBeVisible();
});

test('Create Account pressed on the drawn form opens the registration once the app has taken over', async ({
  page,
}) => {
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await drawn(page).getByRole('button', { name: 'Create Account' }).click();
  release();
  await expect(page.locator('[data-screen="register"]')).toBeVisible({ timeout: 20000 });
});

for (const [flow, address, stored] of [
  ['a stored login', '/', true],
  ['iOS, where the configuration picks the sign-in screen', '/?platform=ios', false],
] as const) {
  test(`with ${flow} the page draws no form and the start screen decides`, async ({ page }) => {
    // a user id without the user records: the start flow goes to sign in after the start screen
    if (stored) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.userId', '"7"'));
    await page.goto(address, { waitUntil: 'domcontentloaded' });
    expect(await page.evaluate(() => document.getElementById('first-screen'))).toBeNull();
    await expect(screenEntry(page, 'User ID')).toBeVisible({ timeout: 10000 });
    await expect(screenEntry(page, 'User ID')).toHaveValue('');
  });
}

test('the sign-in form draws its text with the Latin subsets alone, not the full faces', async ({ page }) => {
  await page.goto('/');
  await expect(screenEntry(page, 'User ID')).toBeVisible();
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/assets/fonts/'))
      .sort();
  });
  expect(fonts).toEqual(
    ['Black', 'Bold', 'Medium', 'Regular'].map((face) => `/assets/fonts/Roboto-${face}.latin.woff2`),
  );
});
