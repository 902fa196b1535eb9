// How the simulated service trades, as a trader sees it: a market buy fills at the figure shown
// over Buy and a sell at the one over SELL; an order on a blocked script is refused with its
// message; a modify and a delete of a pending order show in the trade edit / delete log; a switch
// moves the wallet's total on the portfolio; a deposit sent with a picture offers "View Proof".
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, pushScreen, shots } from './support/app.ts';
import { simPost, simState } from './support/sim.ts';

/**
 * Takes the row on the watchlist page that is showing, as a row with the same key on a hidden page
 * must not be picked. Playwright refuses to act on a locator that matches several elements, so
 * `first()` settles it on one.
 */
const row = (page: Page, key: string): Locator =>
  page.locator(`.wl-page:visible [data-row="${key}"]`).first();
const banner = (page: Page) => page.locator('.k-banner-stack');

// a 1 × 1 PNG
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns once the market notice has been dismissed and no overlay layer is left, because a layer
 * still up could take the clicks a test makes next.
 */
async function signIn(page: Page, userId = 'demo', password = 'demo1234'): Promise<void> {
  await openApp(page);
  await enterCredentials(page, userId, password);
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
}

/** Opens the order panel under a row once the row has live rates. */
async function openPanel(page: Page, key: string): Promise<Locator> {
  // The pattern matches a rate that is all zeros, so the row must have moved past it. "LTP: 0.00"
  // keeps waiting, while "LTP: 0.05" and "LTP: 10.00" both go through.
  await expect(row(page, key).getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
  await row(page, key).locator('.wl-row').click();
  // The open-sheet class is part of the path, so a panel that is in the page but folded does not
  // count as opened.
  const panel = page.locator(`.wl-tile[data-row="${key}"] .wl-sheet-open [data-testid="trade-slider"]`);
  await expect(panel).toBeVisible();
  return panel;
}

/** The rate a figure of the panel's rates row shows. */
const rateOf = async (panel: Locator, testId: 'rate-buy' | 'rate-sell'): Promise<number> =>
  Number(await panel.getByTestId(testId).textContent());

/**
 * Names just the fields these tests read from a script in the service's state.
 */
interface SimScript {
  checkScriptName: string;
  buy: number;
  sell: number;
}
/**
 * Reads the service's state afresh on each call, so the figures are those of that moment. A key
 * the service does not know gives undefined despite the `!`, and the caller fails when it reads a
 * figure from it.
 */
const simQuote = async (key: string): Promise<SimScript> =>
  (await simState<{ ext: object; scripts: SimScript[] }>()).scripts.find((s) => s.checkScriptName === key)!;

// The tick rate is set before each test and not once, because the first test drops it to 0. If
// that test stops halfway, the next one still gets moving quotes.
test.beforeEach(async () => {
  await simPost('/sim/reset');
  await simPost('/sim/feed/tick-rate', { perSecond: 2 });
});

// The service outlives these tests, so the rate is brought down from 2 for whatever uses it next.
test.afterAll(async () => {
  await simPost('/sim/feed/tick-rate', { perSecond: 1 });
});

test('a market buy fills at the figure over Buy, a sell at the one over SELL; a blocked script is refused', async ({
  page,
}) => {
  await signIn(page);
  const key = 'FINNIFTY-I';
  // The row must have a live rate before the ticks stop. Frozen too early, it could stay at zero
  // and `openPanel` would wait until its timeout.
  await expect(row(page, key).getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
  // hold the quotes still, so that what the panel shows is what the service fills at
  await simPost('/sim/feed/tick-rate', { perSecond: 0 });
  // Gives quotes already on their way time to reach the page, so the panel and the service's state
  // can be compared for exact equality.
  await page.waitForTimeout(1200);
  let panel = await openPanel(page, key);
  const quote = await simQuote(key);
  expect(await rateOf(panel, 'rate-sell')).toBe(quote.sell);
  expect(await rateOf(panel, 'rate-buy')).toBe(quote.buy);
  // The two figures must differ, or a fill at the wrong side would pass unnoticed below.
  expect(quote.sell).toBeGreaterThan(quote.buy);
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(banner(page)).toContainText('Trade Placed Successfully');
  // The trader buys at the quote's `sell`, the higher figure. The banner writes two decimals, so a
  // quote of 24510.5 is expected as 24510.50.
  await expect(banner(page)).toContainText(`Market buy FINNIFTY 1(65) @ ${quote.sell.toFixed(2)}`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/rules-buy-at-ask.png` });
  // The buy's text has to clear from the stack first, so the sell is checked against a stack
  // without it.
  await expect(page.getByText('Market buy FINNIFTY')).toHaveCount(0, { timeout: 8000 });

  panel = await openPanel(page, key);
  await panel.getByRole('button', { name: 'SELL', exact: true }).click();
  // The quote read before the buy still holds here, since the ticks stay at 0 until the sell is
  // done. This time the fill is at its lower figure, `buy`.
  await expect(banner(page)).toContainText(`Market sell FINNIFTY 1(65) @ ${quote.buy.toFixed(2)}`);
  await expect(page.getByText('Market sell FINNIFTY')).toHaveCount(0, { timeout: 8000 });

  // RELIANCE is blocked for the account: the order is refused with the service's message
  await simPost('/sim/feed/tick-rate', { perSecond: 2 });
  panel = await openPanel(page, 'RELIANCE-I');
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(banner(page)).toContainText('Trade Failed!');
  await expect(banner(page)).toContainText('RELIANCE Is Blocked For Trading');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/rules-blocked-refused.png` });
  // The banner shows just what the trader was told. The service's own order list proves that
  // nothing was recorded for the script.
  const orders = (await simState<{ ext: { orders: { orders: { key: string }[] } } }>()).ext.orders.orders;
  expect(orders.filter((o) => o.key === 'RELIANCE-I')).toEqual([]);
});

test('a modify and a delete of a pending order show at the top of the trade edit / delete log', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Pending' }).click();
  const pending = page.locator('[data-screen="orders"] [data-orders-list="PENDING"]');
  await expect(pending.locator('[data-order-id]').first()).toBeVisible();
  // The id is kept so that modify and delete act on the same order. "The first tile" could mean
  // another one once the list is drawn again.
  const id = (await pending.locator('[data-order-id]').first().getAttribute('data-order-id'))!;
  const order = pending.locator(`[data-order-id="${id}"]`);
  await order.locator('.orders-tile__body').click();
  await order.getByPlaceholder('Enter Price').fill('1234.5');
  await order.getByRole('button', { name: 'Modify' }).click();
  await expect(page.getByText('Trade Modified Successfully')).toBeVisible();
  // The editor must have closed before the tile is tapped again, so that the tap opens it afresh
  // for the delete.
  await expect(order.locator('form')).toHaveCount(0);
  await order.locator('.orders-tile__body').click();
  await order.getByRole('button', { name: /^Delete/ }).click();
  // The delete asks for confirmation, and the success message is expected after this answer.
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Trade Deleted Successfully')).toBeVisible();

  await pushScreen(page, 'tradeEditDeleteLogs');
  const log = page.locator('[data-list="trade-edit-delete-logs"] [data-log-row]');
  await expect(log.first()).toBeVisible();
  // The log is newest first: the delete was made last, so it is at index 0 and the modify before
  // it at index 1.
  await expect(page.locator('[data-list="trade-edit-delete-logs"] [data-badge]').first()).toHaveText(
    'DELETE',
  );
  await expect(page.locator('[data-list="trade-edit-delete-logs"] [data-badge]').nth(1)).toHaveText('UPDATE');
  // The row at index 1 must carry the price typed above, which ties the entry to this modify and
  // not to an older one.
  await expect(log.nth(1)).toContainText('₹ 1234.5');
  await page.screenshot({ path: `${shots}/rules-edit-delete-log.png` });
});

test('a switch moves the total point of both wallets on the portfolio', async ({ page }) => {
  await signIn(page, 'wallet', 'wallet1234');
  // Selects the Portfolio tab on every call, so it also works after another screen was opened and
  // can be polled.
  const totalPoint = async (): Promise<number> => {
    await page.getByRole('tab', { name: 'Portfolio' }).click();
    const text = await page
      .locator('.portfolio-summary__row')
      .filter({ hasText: 'Total Point:' })
      .textContent();
    // Takes the number at the very end of the row's text: "Total Point: 25000.00" gives 25000. A
    // row that does not end in a number makes the call throw.
    return Number(/([\d.]+)\s*$/.exec(text ?? '')![1]);
  };
  const before = await totalPoint();
  expect(before).toBeGreaterThan(0);
  await pushScreen(page, 'addSwitchPoint', { openListAfterSubmit: false });
  await page.locator('[data-filter-select="from-wallet"]').click();
  await page.getByRole('option', { name: 'FO/MCX', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Enter Point', exact: true }).fill('1000');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-screen="add-switch-point"]')).toHaveCount(0);
  // Polled because the total may take a moment to follow the switch. From 25000 it has to reach
  // 24000, with a difference below 0.005 allowed.
  await expect.poll(totalPoint).toBeCloseTo(before - 1000, 2);
  await page.screenshot({ path: `${shots}/rules-switch-total-point.png` });
});

test('a deposit sent with a picture offers "View Proof" in its history row', async ({ page }) => {
  await signIn(page);
  await pushScreen(page, 'addDeposit', { openListAfterSubmit: true });
  await page.locator('[data-filter-select="deposit-type"]').click();
  await page.getByRole('option', { name: 'Bank', exact: true }).first().click();
  await page.locator('[data-filter-select="ledger-type"]').click();
  await page.getByRole('option', { name: 'FO/MCX', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Enter Point', exact: true }).fill('1500');
  await page.getByTestId('proof-picture').click();
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  // The preview shows that the form has taken the picture, so Submit cannot run ahead of it.
  await expect(page.getByTestId('proof-picture').locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-screen="deposit"]')).toBeVisible();
  const newest = page.locator('[data-screen="deposit"] [data-fund-tile]').first();
  // Checks that the top tile is the deposit just sent before its proof is opened.
  await expect(newest).toContainText('1500');
  await newest.click();
  await newest.getByRole('button', { name: 'View Proof' }).click();
  const viewer = page.getByRole('dialog', { name: 'Proof' });
  await expect(viewer.locator('[data-picture="shown"] img')).toBeVisible();
  // the picture shown is the one sent
  const src = (await viewer.locator('[data-picture="shown"] img').getAttribute('src'))!;
  // This fetch runs in the test process and not in the page, so the picture's address must be one
  // that can be reached from outside the browser.
  const served = Buffer.from(await (await fetch(src)).arrayBuffer());
  // Compares byte for byte, so a picture scaled or encoded again on the way would fail.
  expect(served.equals(png)).toBe(true);
  await page.screenshot({ path: `${shots}/rules-deposit-proof.png` });
});
