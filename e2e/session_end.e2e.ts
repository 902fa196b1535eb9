// The end of a session in the browser: the server refuses the session while the home shell's
// start-up dialogs are up. The trader sees why, sign-in is the only screen left, nothing opens
// over it and no live data reaches the signed-out page.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots } from './support/app.ts';
import { simGet, simPost } from './support/sim.ts';

const navLength = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );
const feedClients = async () => (await simGet<{ count: number }>('/sim/feed/clients')).count;

test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('a forced sign-out during the update dialog says why and leaves sign-in alone', async ({ page }) => {
  // an update is offered, and the sign-in's notification answer refuses the session later
  await simPost('/sim/config', { data: { iosAppVersion: '99.0.0', androidAppVersion: '99.0.0' } });
  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 3500, endpoint: 'getUserNotification' });
  await simPost('/sim/unauthorised', { endpoint: 'getUserNotification' });

  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toBeVisible();
  await expect.poll(feedClients, { timeout: 10000 }).toBe(2);
  await expect(page.getByRole('heading', { name: 'Update Available' })).toBeVisible({ timeout: 6000 });

  // the refusal arrives: the banner says why, sign-in is the only screen
  await expect(page.getByText('Unauthorised Access')).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('Error!')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await page.screenshot({ path: `${shots}/session-forced-sign-out.png` });
  expect(await navLength(page)).toBe(1);
  await expect(page.getByRole('tablist', { name: 'Home tabs' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Update Available' })).toBeHidden();

  // the start-up chain stopped: the notice never opens over the sign-in screen
  await page.waitForTimeout(1500);
  await expect(page.getByText('Holiday Notice')).toHaveCount(0);
  // both feed connections are gone with their subscriptions
  await expect.poll(feedClients, { timeout: 5000 }).toBe(0);
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /userId$/.test(k)));
  expect(stored).toEqual([]);
});
