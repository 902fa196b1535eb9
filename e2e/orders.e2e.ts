// Orders against the simulated service, driven as a user would: market and limit orders from a
// watchlist row (by HTTP and over the feed), a refusal, closing a position from its details, the
// feed's trade-cleared and square-off sheets, and the chart screen with its order panel.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signIn } from './support/app.ts';
import { simGet, simPositionKey, simPost } from './support/sim.ts';

/**
 * `orders` are what the service has stored and `feed` the events it received over the feed
 * connection, so a test can tell which way an order travelled.
 */
interface SimOrders {
  orders: { key: string; status: string; trde_type: string; trde_type2: string }[];
  feed: { event: string; payload: Record<string, unknown> }[];
}
const simOrders = (): Promise<SimOrders> => simGet<SimOrders>('/sim/orders');

const row = (page: Page, key: string): Locator =>
  page.locator(`.wl-page:visible [data-row="${key}"]`).first();
const banner = (page: Page) => page.locator('.k-banner-stack');

/** Opens the order panel under a row, once the row has live rates. */
async function openPanel(page: Page, key: string): Promise<Locator> {
  // A row without a quote reads as zero, such as LTP: 0.00. The pattern needs zeros up to the end,
  // so LTP: 0.05 and LTP: 10.00 both count as live rates.
  await expect(row(page, key).getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
  await row(page, key).locator('.wl-row').click();
  const panel = page.locator(`.wl-tile[data-row="${key}"] .wl-sheet-open [data-testid="trade-slider"]`);
  await expect(panel).toBeVisible();
  return panel;
}

/** A row of the NSE page the demo account holds no position in. */
async function freshKey(page: Page): Promise<string> {
  const keys = await page
    .locator('.wl-page:visible .wl-tile[data-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row') ?? ''));
  // NIFTY and BANKNIFTY rows are skipped so that orders and positions found under the key later
  // are the test's own.
  const key = keys.find((k) => !/^(NIFTY|BANKNIFTY)-/.test(k) && k !== '');
  // Lists the keys that were there, so a failure shows whether the page was empty or held just the
  // excluded rows.
  if (!key) throw new Error(`no fresh row among ${keys.join(', ')}`);
  return key;
}

test.beforeEach(async () => {
  await simPost('/sim/reset');
  // Two ticks a second make rates arrive sooner; afterAll sets the rate back to one.
  await simPost('/sim/feed/tick-rate', { perSecond: 2 });
});

test.afterAll(async () => {
  await simPost('/sim/feed/tick-rate', { perSecond: 1 });
  await simPost('/sim/config', { reset: true });
});

test('a market buy and a limit sell from a watchlist row; the position shows in the portfolio', async ({
  page,
}) => {
  await signIn(page);
  const key = await freshKey(page);
  let panel = await openPanel(page, key);
  await panel.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/trade-panel.png` });
  // The wait is set up before the click, because a request made before anyone listens would be
  // missed. It is awaited after the banner checks.
  const sound = page.waitForRequest((r) => r.url().includes('/sounds/app_success.mp3'));
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(banner(page)).toContainText('Trade Placed Successfully');
  // One lot with its quantity in brackets and a price with two decimals, as in 1(75) @ 26218.40.
  await expect(banner(page)).toContainText(/Market buy \S+ 1\(\d+\) @ \d+\.\d\d/);
  await sound;
  await page.screenshot({ path: `${shots}/trade-market-buy.png` });
  // The key had no orders before, so one is the exact number a single buy must leave.
  await expect.poll(async () => (await simOrders()).orders.filter((o) => o.key === key).length).toBe(1);

  // a limit sell far above the quote stays pending
  panel = await openPanel(page, key);
  await panel.getByRole('tab', { name: 'Limit' }).click();
  const price = panel.getByTestId('price-input');
  // The price is put into the field after the tab opens, and the plus button needs a price to
  // start from.
  await expect(price).not.toHaveValue('');
  await panel.getByLabel('Price plus').click();
  await panel.getByRole('button', { name: 'SELL', exact: true }).click();
  await expect(banner(page)).toContainText(/Limit sell \S+ 1\(\d+\) @ \d+\.\d\d/);
  // The executed buy is stored under the same key, so the list of statuses holds both and the
  // check asks whether it contains the pending one.
  await expect
    .poll(async () => (await simOrders()).orders.filter((o) => o.key === key).map((o) => o.status))
    .toContain('pending');

  await page.getByRole('tab', { name: 'Portfolio' }).click();
  // A position's key is the script key followed by a dash and an id that the test does not know,
  // so it is matched by its beginning.
  await expect(page.locator(`[data-position^="${key}-"]`)).toBeVisible({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/trade-portfolio.png` });
});

test('a refusal shows the server message under Trade Failed! and is reported to the feed', async ({
  page,
}) => {
  await signIn(page);
  // Set after sign-in and just before the order, so the refusal is there for the order this test
  // places.
  await simPost('/sim/orders/rules', { rejectNext: ['Market is closed for this script'] });
  const panel = await openPanel(page, 'NIFTY-I');
  await panel.getByRole('button', { name: 'SELL', exact: true }).click();
  await expect(banner(page)).toContainText('Trade Failed!');
  await expect(banner(page)).toContainText('Market is closed for this script');
  // The report to the feed travels apart from the banner and may arrive after it, so the service
  // is polled.
  await expect.poll(async () => (await simOrders()).feed.some((e) => e.event === 'tradeRejected')).toBe(true);
  await page.screenshot({ path: `${shots}/trade-refused.png` });
});

test('over the feed: the order goes as orderPlaceThisTrade, and a new position is confirmed first', async ({
  page,
}) => {
  // The setting has to be in place before sign-in, so that the app starts out sending its orders
  // over the feed.
  await simPost('/sim/config', { data: { useSocketForTrade: true } });
  await signIn(page);
  await simPost('/sim/orders/rules', { askNewPosition: 1 });
  const panel = await openPanel(page, 'NIFTY-I');
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Order Warning' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/trade-warning.png` });
  await dialog.getByRole('button', { name: 'Place Order' }).click();
  await expect(banner(page)).toContainText('Trade Placed Successfully');
  // The order goes out twice: first without newPositionOpen, which makes the service ask, then
  // with '1' once the user has confirmed. A confirmation that sent the same payload again would
  // fail here.
  const sent = (await simOrders()).feed.filter((e) => e.event === 'orderPlaceThisTrade');
  expect(sent.map((e) => e.payload.newPositionOpen)).toEqual([undefined, '1']);
  expect(sent[0]!.payload.is_app).toBe(1);
});

test('close a position from its details sheet', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  const tile = page.locator(`[data-position="${await simPositionKey('101', 'NIFTY-I')}"]`);
  await tile.click();
  const sheet = page.locator('[data-sheet="position-details"]');
  await expect(sheet).toBeVisible();
  // The order panel has a button of the same name. The first one, in the details, opens the panel;
  // the one looked up inside the panel places the closing order.
  await sheet.getByRole('button', { name: 'Close Position' }).first().click();
  const panel = sheet.getByTestId('trade-slider');
  await expect(panel).toBeVisible();
  await panel.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/trade-close-panel.png` });
  await panel.getByRole('button', { name: 'Close Position' }).click();
  await expect(banner(page)).toContainText('Position Closed Successfully');
  // The position was bought, so closing it takes a sell.
  await expect(banner(page)).toContainText(/Market sell NIFTY/);
  await expect(sheet).toBeHidden();
  // A closed position stays in the portfolio under the same key, so the tile is checked for its
  // new label and not for its disappearance.
  await expect(tile).toContainText('CLOSED', { timeout: 5000 });
});

test('the trade-cleared sheet closes itself after two seconds, leaving the square-off sheet', async ({
  page,
}) => {
  await signIn(page);
  // The square-off sheet is opened first, so that the trade-cleared sheet comes up while it is
  // still there and can be seen to leave it in place.
  await simPost('/sim/feed/mtm-alert-closed');
  const square = page.getByTestId('square-off-sheet');
  await expect(square).toBeVisible();
  await expect(square).toContainText('Trade Cleared');
  await expect(square).toContainText('Square Off');
  await simPost('/sim/feed/trade-notification', {
    data: { trade_type2: 'BUY', script_full_name: 'NIFTY 30DEC2026', trade_qty: '75', trade_rate: '26218.4' },
  });
  const cleared = page.getByTestId('trade-cleared-sheet');
  await expect(cleared).toBeVisible();
  // The rate is sent as 26218.4 and must be shown with two decimals, as 26218.40.
  await expect(cleared).toContainText('BUY Of NIFTY 30DEC2026 (75) @ 26218.40');
  // This pause and the screenshot have to fit into the two seconds that the sheet stays open.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/trade-trade-cleared.png` });
  await expect(cleared).toBeHidden({ timeout: 4000 });
  await expect(square).toBeVisible();
  await square.getByRole('button', { name: 'Ok!' }).click();
  await expect(square).toBeHidden();
});

test('the chart screen shows the chart page of the symbol with the order panel under it', async ({
  page,
}) => {
  await signIn(page);
  const panel = await openPanel(page, 'NIFTY-I');
  await panel.getByRole('button', { name: 'Chart' }).click();
  await expect(page.getByTestId('chart-title')).toHaveText(/^NIFTY /);
  const frame = page.frameLocator('[data-testid="chart-frame"]');
  await expect(frame.locator('h1')).toHaveText('Chart of NIFTY-I');
  await expect(frame.locator('#drawing')).toContainText('received');
  // the site's page runs sandboxed from its own text: scripts only, never with the app's origin
  const element = page.getByTestId('chart-frame');
  // Compared as a whole, so that adding another permission fails the test. With allow-same-origin
  // next to allow-scripts, a page built from srcdoc would share the app's origin and could reach
  // its document and storage.
  expect(await element.getAttribute('sandbox')).toBe('allow-scripts');
  expect(await element.getAttribute('src')).toBeNull();
  expect(await element.getAttribute('srcdoc')).toContain('Chart of NIFTY-I');
  // Runs inside the frame. Without an origin of its own the browser throws on both reads, and each
  // catch turns that into false; a flag left at true would mean that the frame got through.
  const inside = await frame.locator('body').evaluate(() => {
    let parentReadable = true;
    try {
      void window.parent.document.title;
    } catch {
      parentReadable = false;
    }
    let storage = true;
    try {
      void window.localStorage.length;
    } catch {
      storage = false;
    }
    return { origin: window.origin, parentReadable, storage };
  });
  // The origin is the text 'null', which browsers report for a sandboxed page, and not the value
  // null.
  expect(inside).toEqual({ origin: 'null', parentReadable: false, storage: false });
  // Ionic keeps the page underneath in the document but hidden, and the watchlist's own panel may
  // still be open there, so hidden pages are left out.
  const chartPanel = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="trade-slider"]').last();
  // On this screen the button carries the price, so a digit after the @ also shows that a quote
  // has arrived.
  await expect(chartPanel.getByRole('button', { name: /^Buy @ \d/ })).toBeVisible();
  await page.screenshot({ path: `${shots}/trade-chart.png` });
  await chartPanel.getByRole('button', { name: /^Buy @ \d/ }).click();
  await expect(banner(page)).toContainText('Trade Placed Successfully');
  // A placed order closes the chart screen by itself; the test presses nothing to leave it.
  await expect(page.getByTestId('chart-title')).toHaveCount(0, { timeout: 5000 });
});
