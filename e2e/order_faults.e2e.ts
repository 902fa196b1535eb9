// Orders and dialogs under faults, in Chromium against the simulated service: quick repeated
// taps on a confirmation, hostile feed frames, a notice with an endless word, and a feed order
// while the network is gone under a connection that still counts as connected.
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { hostileFrames } from '../src/test_support/hostile_frames.ts';
import { enterCredentials, openApp, shots, signIn } from './support/app.ts';
import { requestsTo, simGet, simPositionKey, simPost } from './support/sim.ts';

const banner = (page: Page) => page.locator('.k-banner-stack');

/** Three taps in one go, before the app can draw anything in between. */
async function tapThrice(button: Locator): Promise<void> {
  // The three clicks run in one browser task, so nothing can be redrawn between them. A button
  // that is disabled or removed by the next drawing would still take all three, so the app has to
  // refuse the repeats in its click handling. Three Playwright clicks would each wait for the
  // button and lose this effect.
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
    b.click();
  });
}

/**
 * Ends once the NIFTY position is drawn, so the steps that follow have a position to select or
 * open.
 */
async function toPortfolio(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await expect(page.locator(`[data-position="${await simPositionKey('101', 'NIFTY-I')}"]`)).toBeVisible();
}

test.beforeEach(async () => {
  await simPost('/sim/reset');
});

// Tests here change the service's configuration, so it is put back for whatever uses the service
// next.
test.afterAll(async () => {
  await simPost('/sim/config', { reset: true });
});

test('three quick taps on Yes send one close all and one roll over', async ({ page }) => {
  await toPortfolio(page);
  await page.getByRole('button', { name: 'Select all' }).click();
  await page.getByRole('button', { name: 'Close All', exact: true }).click();
  await page.getByRole('button', { name: 'Close All Position' }).click();
  await tapThrice(page.getByRole('button', { name: 'Yes', exact: true }));
  await expect(page.getByText('All Position Closed Successfully')).toBeVisible();
  // A repeated request could leave shortly after the success message, so the count is taken half a
  // second later.
  await page.waitForTimeout(500);
  expect(await requestsTo('closeAllPosition')).toBe(1);

  // Closing everything leaves no open position to roll over, so the service is reset and the page
  // reloaded before the second half.
  await simPost('/sim/reset');
  await page.reload();
  await toPortfolio(page);
  await page.locator(`[data-position="${await simPositionKey('101', 'NIFTY-I')}"]`).click();
  await page.locator('[data-sheet="position-details"]').getByRole('button', { name: 'Roll Over' }).click();
  await tapThrice(page.getByRole('button', { name: 'Yes', exact: true }));
  await expect(page.getByText('Position Rolled Over Successfully')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await requestsTo('orderSelectedRollOver')).toBe(1);
});

test('hostile feed frames raise no page error and the rates keep moving', async ({ page }) => {
  const errors: string[] = [];
  // Registered before sign-in, so that errors raised while the app loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  const ltp = page.locator('.wl-page:visible [data-row="NIFTY-I"]').first().getByTestId('ltp');
  await expect(ltp).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
  // Without frames that were really sent, the checks below would pass without testing anything.
  const sent = (await simPost('/sim/feed/frames', { frames: hostileFrames })) as { sent: number };
  expect(sent.sent).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(500);
  // The rate is read after the hostile frames, so a later change shows that the feed is still
  // being processed.
  const before = await ltp.textContent();
  await expect.poll(async () => ltp.textContent(), { timeout: 10000 }).not.toBe(before);
  expect(errors).toEqual([]);
});

test('a notice with an endless word wraps, scrolls, and keeps its button in reach', async ({ page }) => {
  const word = 'W'.repeat(3000);
  // Set before the app is opened, so that the notice is already in place when the app asks for its
  // configuration.
  await simPost('/sim/config', {
    data: {
      notice: {
        show: true,
        isDismissible: true,
        title: `Notice${'T'.repeat(200)}`,
        message: `${word} ${'A long notice line. '.repeat(200)}`,
        btnText: 'Understood',
      },
    },
  });
  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  const dialog = page.getByRole('alertdialog', { name: /^NoticeT+$/ });
  await expect(dialog).toBeVisible({ timeout: 20000 });
  const box = (await dialog.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(411);
  expect(box.y + box.height).toBeLessThanOrEqual(854);
  const button = dialog.getByRole('button', { name: 'Understood' });
  await expect(button).toBeInViewport();
  const message = dialog.locator('.k-alert-message');
  // Taller content than the box means that the message scrolls down; content no wider than the box
  // means that the 3000 letters were broken across lines and did not push it sideways.
  expect(
    await message.evaluate((m) => m.scrollHeight > m.clientHeight && m.scrollWidth <= m.clientWidth),
  ).toBe(true);
  await page.screenshot({ path: `${shots}/notice-long-word.png` });
  await button.click();
  await expect(dialog).toHaveCount(0);
});

test('a feed order while the network is gone under a connected socket never reaches the service', async ({
  page,
  context,
}) => {
  await simPost('/sim/config', { data: { useSocketForTrade: true } });
  await signIn(page);
  const row = page.locator('.wl-page:visible [data-row="NIFTY-I"]').first();
  await expect(row.getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
  await row.locator('.wl-row').click();
  const panel = page.locator('.wl-tile[data-row="NIFTY-I"] .wl-sheet-open [data-testid="trade-slider"]');
  await expect(panel).toBeVisible();

  // The panel is opened while rates still arrive; the network goes just before the order, so the
  // failure belongs to the order and not to the quote.
  await context.setOffline(true);
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(banner(page)).toContainText('Trade Failed!', { timeout: 10000 });
  await expect(banner(page)).toContainText('Nothing was sent');
  await page.screenshot({ path: `${shots}/order-network-gone.png` });
  await context.setOffline(false);
  // Leaves time after the network returns for an order held back for a later send to come through;
  // counting at once could miss it.
  await page.waitForTimeout(3000);
  const feedOrders = async () =>
    (await simGet<{ feed: { event: string }[] }>('/sim/orders')).feed.filter(
      (e) => e.event === 'orderPlaceThisTrade',
    ).length;
  expect(await feedOrders()).toBe(0);

  // the network is back: the reopened connection carries the next order
  await expect(row.getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/);
  const again = page.locator('.wl-tile[data-row="NIFTY-I"] .wl-sheet-open [data-testid="trade-slider"]');
  // The panel may still be open from the failed attempt, and tapping the row then could close it,
  // so the row is tapped only when no panel is visible.
  if (!(await again.isVisible())) await row.locator('.wl-row').click();
  await again.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(banner(page)).toContainText('Trade Placed Successfully', { timeout: 10000 });
  // Exactly one: the new order arrived, and the failed one did not come along with it.
  expect(await feedOrders()).toBe(1);
});
