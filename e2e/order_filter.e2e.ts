// The orders tab's filter against the simulated service, with the app's clock set to
// 2 January 2025: market, script and date range narrow both lists, another market clears the
// script, Reset returns to today's lists, the range picker reopens on the applied range across
// the year boundary, and a broker account filters by client.
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots, signInAsBroker } from './support/app.ts';
import { simPost, simRequests } from './support/sim.ts';

/**
 * Months count from zero in Date, so 0 is January. At 15:00 the orders booked for this day, the
 * latest at 11:00, already lie in the past, and a range of a few days reaches back into 2024.
 */
const today = new Date(2025, 0, 2, 15, 0, 0);

/** Books an order into an account's history at a given moment. */
const book = (user: string, key: string, time: string, status: 'executed' | 'pending' = 'executed') =>
  simPost('/sim/orders/add', { user, key, time, status });

/**
 * Returns the bodies of all order book requests recorded so far, in the order recorded. A test
 * notes the length before an action and slices from there, which leaves just the requests that the
 * action caused.
 */
async function bookRequests(): Promise<Record<string, unknown>[]> {
  return (await simRequests('orderBookData')).map((r) => r.body);
}

const list = (page: Page, type: 'EXECUTED' | 'PENDING'): Locator =>
  page.locator(`[data-screen="orders"] [data-orders-list="${type}"]`);
/**
 * One element per order, so toHaveCount on this locator checks the number of orders in the list.
 */
const rows = (page: Page, type: 'EXECUTED' | 'PENDING'): Locator =>
  list(page, type).locator('[data-order-id]');
const sheet = (page: Page): Locator => page.locator('[data-sheet="filter"]');
/**
 * The name is the same key that choose uses to find the opened option layer, for example "market",
 * "script" or "client".
 */
const select = (page: Page, name: string): Locator => sheet(page).locator(`[data-filter-select="${name}"]`);

/**
 * A string option matches any part of the label regardless of case, so several options may fit and
 * the first is taken. Waiting until the layer is gone keeps the next step from meeting it still
 * lying over the sheet.
 */
async function choose(page: Page, name: string, search: string, option: string | RegExp): Promise<void> {
  await select(page, name).click();
  const layer = page.locator(`[data-filter-layer="select-${name}"]`);
  await layer.getByRole('searchbox').fill(search);
  await layer.getByRole('option', { name: option }).first().click();
  await expect(layer).toHaveCount(0);
}

/** Taps a day in the open calendar, moving month by month until it shows. */
async function tapDay(page: Page, iso: string): Promise<void> {
  const calendar = page.locator('[data-calendar="range"] ion-datetime');
  // Number drops the leading zeros: "2025-01-02" becomes 2025, 1 and 2, which is how the
  // calendar's data attributes write a day. Months count from 1 here, unlike in Date.
  const [y, m, d] = iso.split('-').map(Number);
  const day = calendar.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  // The search goes forward by at most three months, so the calendar must already stand at or
  // before the wanted month. If the day never shows, the click below waits for it and fails. The
  // pause lets the month change finish before the next look.
  for (let i = 0; i < 3 && !(await day.isVisible()); i++) {
    await calendar.locator('.calendar-next-prev ion-button').nth(1).click();
    await page.waitForTimeout(400);
  }
  await day.click();
}

/**
 * The notice has to be dismissed before the tab is tapped, because its overlay lies over the app.
 */
async function toOrders(page: Page, user: string, password: string): Promise<void> {
  await openApp(page);
  await enterCredentials(page, user, password);
  await dismissNotice(page);
  await openOrdersTab(page);
}

/**
 * This expects a notice and fails after eight seconds if none comes, so call it just where one is
 * sure to appear. The last check waits until no overlay layer is left over the page.
 */
async function dismissNotice(page: Page): Promise<void> {
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.locator('[data-screen="orders"]')).toBeVisible();
}

/**
 * Gives one symbol per row in screen order; a row holding none of the three names gives undefined
 * and fails the comparison. evaluateAll does not wait for rows, so check the row count first, as
 * the tests here do.
 */
const symbols = (page: Page, type: 'EXECUTED' | 'PENDING') =>
  rows(page, type).evaluateAll((els) => els.map((e) => /CRUDEOIL|NIFTY|GOLD/.exec(e.textContent ?? '')?.[0]));

test.beforeEach(async ({ page }) => {
  await simPost('/sim/reset');
  // The fixed time must be set before the app opens, since the default dates come from it. Timers
  // keep running, so waits and animations in the page still work.
  await page.clock.setFixedTime(today);
});

test('market, script and dates filter both lists; Reset returns to today', async ({ page }) => {
  // Two executed orders fall on today and one on 30 December; one pending order falls on today and
  // one on 31 December. Each list thus has something that the later filter must add and something
  // it must drop.
  await book('demo', 'NIFTY-I', '2025-01-02 10:00:00');
  await book('demo', 'CRUDEOIL-I', '2025-01-02 11:00:00');
  await book('demo', 'CRUDEOIL-I', '2024-12-30 12:00:00');
  await book('demo', 'CRUDEOIL-I', '2024-12-31 09:30:00', 'pending');
  await book('demo', 'NIFTY-I', '2025-01-02 09:45:00', 'pending');
  await toOrders(page, 'demo', 'demo1234');
  await expect(rows(page, 'EXECUTED')).toHaveCount(2);
  // The newest order comes first: CRUDEOIL at 11:00 stands above NIFTY at 10:00.
  expect(await symbols(page, 'EXECUTED')).toEqual(['CRUDEOIL', 'NIFTY']);

  // a choice made and closed without Apply is dropped
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Filter' })).toBeVisible();
  await expect(sheet(page).locator('[data-filter-date="from"]')).toHaveText('02-01-2025');
  await choose(page, 'market', 'ns', 'NSE');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(select(page, 'market')).toHaveText('Select Market Type');
  // The script choice does not exist until a market is chosen, so its absence also shows that the
  // dropped NSE choice left nothing behind.
  await expect(select(page, 'script')).toHaveCount(0);

  // a script of NSE, then MCX: the script is cleared
  await choose(page, 'market', 'nse', 'NSE');
  await choose(page, 'script', 'NIFTY', /NIFTY/);
  await expect(select(page, 'script')).toContainText('NIFTY');
  await choose(page, 'market', 'mcx', 'MCX');
  await expect(select(page, 'script')).toHaveText('Select Script Name');
  await choose(page, 'script', 'CRUDE', /CRUDEOIL/);

  await sheet(page).locator('[data-filter-date="from"]').click();
  // The month buttons are used once the calendar carries its ready class; a tap before that could
  // be lost.
  await expect(page.locator('[data-calendar="range"] ion-datetime')).toHaveClass(/datetime-ready/);
  // One step back from January 2025 to December 2024 is needed here because tapDay moves forward
  // only.
  await page.locator('[data-calendar="range"] .calendar-next-prev ion-button').first().click();
  await page.waitForTimeout(400);
  await tapDay(page, '2024-12-30');
  await tapDay(page, '2025-01-02');
  await expect(page.locator('[data-range-text]')).toHaveText('30-12-2024 - 02-01-2025');
  await page.screenshot({ path: `${shots}/order-filter-range.png` });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(sheet(page).locator('[data-filter-date="from"]')).toHaveText('30-12-2024');
  await expect(sheet(page).locator('[data-filter-date="to"]')).toHaveText('02-01-2025');
  await page.screenshot({ path: `${shots}/order-filter-sheet.png` });

  // Apply reloads both lists, hence two more requests than before. The count is taken just ahead
  // of the tap so that earlier loads stay out of the slice.
  const before = (await bookRequests()).length;
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await bookRequests()).length).toBe(before + 2);
  const applied = (await bookRequests()).slice(before);
  expect(applied.map((r) => (r.pending_trades === '1' ? 'pending' : 'executed'))).toEqual([
    'pending',
    'executed',
  ]);
  // The first day of the range travels in end_date and the last in start_end. Both are written
  // year first, unlike the day-first text on the sheet.
  for (const r of applied) {
    expect(r).toMatchObject({
      end_date: '2024-12-30',
      start_end: '2025-01-02',
      script_id: '205',
      sEcho: '1',
    });
    // Any non-empty market id will do, while user_id must be absent altogether because no client
    // was chosen.
    expect(r.market_type_id).toBeTruthy();
    expect(r).not.toHaveProperty('user_id');
  }
  await expect(rows(page, 'EXECUTED')).toHaveCount(2);
  // The count is 2 as it was before filtering, so the symbols carry the proof: today's NIFTY is
  // out and the CRUDEOIL order of 30 December is in.
  expect(await symbols(page, 'EXECUTED')).toEqual(['CRUDEOIL', 'CRUDEOIL']);
  await page.getByRole('tab', { name: 'Pending' }).click();
  await expect(rows(page, 'PENDING')).toHaveCount(1);
  expect(await symbols(page, 'PENDING')).toEqual(['CRUDEOIL']);

  // the panel reopens on the applied filter; the calendar opens on December 2024
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(select(page, 'market')).toHaveText('MCX');
  await sheet(page).locator('[data-filter-date="to"]').click();
  const calendar = page.locator('[data-calendar="range"] ion-datetime');
  await expect(calendar).toHaveClass(/datetime-ready/);
  // Although the "to" date was tapped, the calendar opens on the month where the range starts.
  await expect(calendar.locator('.calendar-month-year')).toContainText('December 2024');
  await expect(calendar.locator('.calendar-day[data-month="12"][data-day="30"]').first()).toHaveClass(
    /calendar-day-active/,
  );
  await page.screenshot({ path: `${shots}/order-filter-reopened-range.png` });
  // Cancel closes the calendar and leaves the sheet open, so Reset can be tapped next.
  await page.getByRole('button', { name: 'Cancel' }).click();

  const beforeReset = (await bookRequests()).length;
  // Reset needs no Apply: it closes the sheet and reloads both lists itself.
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await bookRequests()).length).toBe(beforeReset + 2);
  for (const r of (await bookRequests()).slice(beforeReset)) {
    expect(r).toMatchObject({ end_date: '2025-01-02', start_end: '2025-01-02' });
    // The cleared choices must be missing from the request, not sent as empty values.
    for (const key of ['market_type_id', 'script_id', 'user_id']) expect(r).not.toHaveProperty(key);
  }
  await expect(rows(page, 'PENDING')).toHaveCount(1);
  // The Pending tab is still the open one. The CRUDEOIL order of 31 December has dropped out and
  // today's NIFTY order is back.
  expect(await symbols(page, 'PENDING')).toEqual(['NIFTY']);
  await page.getByRole('tab', { name: 'Executed' }).click();
  await expect(rows(page, 'EXECUTED')).toHaveCount(2);
});

test('a broker account filters both lists by client', async ({ page }) => {
  // The two orders belong to different clients, and the broker sees both until a client is chosen.
  await book('client1', 'NIFTY-I', '2025-01-02 10:00:00');
  await book('client2', 'CRUDEOIL-I', '2025-01-02 11:00:00');
  await signInAsBroker(page);
  await openOrdersTab(page);
  await expect(rows(page, 'EXECUTED')).toHaveCount(2);

  await page.getByRole('button', { name: 'Filter' }).click();
  await choose(page, 'client', 'ravi', 'Ravi Client');
  await expect(select(page, 'client')).toHaveText('Ravi Client');
  const before = (await bookRequests()).length;
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => (await bookRequests()).length).toBe(before + 2);
  for (const r of (await bookRequests()).slice(before)) expect(r).toMatchObject({ user_id: '105' });
  await expect(rows(page, 'EXECUTED')).toHaveCount(1);
  // CRUDEOIL was booked for client2, so this row shows that the chosen name led to that account's
  // orders.
  expect(await symbols(page, 'EXECUTED')).toEqual(['CRUDEOIL']);
  await page.screenshot({ path: `${shots}/order-filter-broker.png` });
});
