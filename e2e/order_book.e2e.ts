// The orders tab against the simulated service: the demo user's executed and pending lists,
// paging by scrolling, pull to refresh, modifying and deleting a pending limit order, and the
// trades sheet of a position.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots } from './support/app.ts';
import { simPositionKey, simPost, simRequests, simState } from './support/sim.ts';

/**
 * The numeric fields come as strings, so the tests compare rates and lots as text and put
 * quantities through Number before comparing them.
 */
interface SimOrder {
  trde_id: string;
  user_id: string;
  status: string;
  trde_rate: string;
  trde_qty: string;
  trde_lot: string;
  trde_type2: string;
  trade_id: string;
  symbol_name: string;
}

/**
 * Reads the service's stored orders out of its full state. When the state has no orders entry yet
 * the result is an empty list, so callers can filter it without a check. The list is not narrowed
 * to one user; callers that need that filter on user_id.
 */
async function simOrders(): Promise<SimOrder[]> {
  const state = await simState<{ ext: { orders?: { orders: SimOrder[] } } }>();
  return state.ext.orders?.orders ?? [];
}

/** The order-book requests so far; `kind` keeps those of one list. */
async function bookRequests(kind?: 'executed_trades' | 'pending_trades'): Promise<Record<string, unknown>[]> {
  // Callers take the latest request with .at(-1), so the order in which simRequests returns them
  // has to be kept. A list is recognised by its own flag being the string '1'; a body with the
  // number 1 would be dropped.
  const all = (await simRequests('orderBookData')).map((r) => r.body);
  return kind ? all.filter((b) => b[kind] === '1') : all;
}

/** The home shell's server notification comes up two seconds after sign-in. */
async function dismissDialogs(page: Page): Promise<void> {
  // The notice must have appeared before it can be dismissed. If a test went on without waiting,
  // the dialog could open later, over whatever that test was about to click.
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The click alone does not mean that the dialog has gone. An overlay still in the page could
  // take the next click, so this waits until no layer is left.
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
}

/**
 * Leaves the page on the orders screen, signed in as the demo user, whose orders the service keeps
 * under user_id '101'. The notice is dismissed before the tab is tapped because it would cover the
 * tab bar.
 */
async function signInToOrders(page: Page): Promise<void> {
  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  await dismissDialogs(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.locator('[data-screen="orders"]')).toBeVisible();
}

/**
 * A locator is resolved again at each use, so a test can hold the result before the list is drawn
 * and still see its current rows after a reload.
 */
const list = (page: Page, type: 'EXECUTED' | 'PENDING'): Locator =>
  page.locator(`[data-screen="orders"] [data-orders-list="${type}"]`);

/** Scrolls the list's content to its end. */
async function scrollToEnd(page: Page, type: 'EXECUTED' | 'PENDING'): Promise<void> {
  // Runs in the browser, where the list element offers its own scroll method; 0 ms makes it jump
  // without an animation. An element without that method is left alone, with no error here, and
  // the caller's wait for more rows would then time out.
  await list(page, type).evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
    await content.scrollToBottom?.(0);
  });
}

// The tests modify, delete and place orders, so each one starts from the service's reset state.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('executed orders page by scrolling and reload on pull to refresh', async ({ page }) => {
  await signInToOrders(page);
  const executed = list(page, 'EXECUTED');
  // Ten rows are one page, the same number that the request checked below asks for in
  // iDisplayLength.
  await expect(executed.locator('[data-order-id]')).toHaveCount(10);
  await expect(executed.locator('[data-order-id]').first()).toContainText('TR: ₹');
  // sEcho carries the page number and iDisplayStart the number of rows to skip: page 1 starts at
  // 0, and page 2, checked after scrolling, at (2 - 1) * 10 = 10.
  const first = (await bookRequests('executed_trades')).at(-1)!;
  expect(first).toMatchObject({ executed_trades: '1', sEcho: '1', iDisplayStart: '0', iDisplayLength: '10' });
  // Compares two fields of the same request instead of a fixed date, so the check holds on
  // whatever day the test runs.
  expect(first.end_date).toBe(first.start_end);
  await page.screenshot({ path: `${shots}/orders-executed.png` });

  await scrollToEnd(page, 'EXECUTED');
  // The next page arrives some time after the scroll, and count() does not wait, so it is polled
  // until the list has grown.
  await expect.poll(async () => executed.locator('[data-order-id]').count()).toBeGreaterThan(10);
  // Read once, as soon as the list is longer than ten rows. Further orders may still be unloaded,
  // which is why the comparison with the service below is an upper bound and not an equality.
  const total = await executed.locator('[data-order-id]').count();
  const executedToday = (await simOrders()).filter((o) => o.user_id === '101' && o.status === 'executed');
  expect(total).toBeLessThanOrEqual(executedToday.length);
  expect((await bookRequests('executed_trades')).at(-1)).toMatchObject({ sEcho: '2', iDisplayStart: '10' });
  await page.screenshot({ path: `${shots}/orders-executed-page2.png` });

  // pull to refresh: starts again from page 1 and shows the first ten rows
  const before = (await bookRequests('executed_trades')).length;
  // Paging left the list at its end, and a pull to refresh has to begin at the top; from further
  // down the same drag would not start one.
  await executed.evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToTop?: (ms: number) => Promise<void> };
    await content.scrollToTop?.(0);
  });
  const box = (await executed.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 20 pixels drag the pointer from 20 to 260 pixels below the list's top. The
  // gesture is made in steps because it is followed through its move events, not just its end
  // point.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 20);
  await page.mouse.up();
  await expect(page.getByText('Refresh completed')).toBeVisible();
  await page.screenshot({ path: `${shots}/orders-refreshed.png` });
  // The count must grow first. Only then does the check of the last request speak about the
  // refresh and not about the page 2 request made earlier.
  await expect.poll(async () => (await bookRequests('executed_trades')).length).toBeGreaterThan(before);
  expect((await bookRequests('executed_trades')).at(-1)).toMatchObject({ sEcho: '1' });
  // The list held more than ten rows before the pull, so exactly ten shows that the refresh
  // replaced them instead of adding to them.
  await expect(executed.locator('[data-order-id]')).toHaveCount(10);
});

test('a pending limit order is modified and then deleted', async ({ page }) => {
  await signInToOrders(page);
  await page.getByRole('tab', { name: 'Pending' }).click();
  const pending = list(page, 'PENDING');
  await expect(pending.locator('[data-order-id]').first()).toBeVisible();
  const rows = pending.locator('[data-order-id]');
  // Kept as the baseline for the end of the test, where one deletion must leave count - 1 rows.
  const count = await rows.count();
  expect(count).toBeGreaterThanOrEqual(3);
  const row = rows.nth(1);
  // The locator `row` means "the second row now" and is resolved again at each use. After the
  // deletion it would point at the following order, so the id is taken here to name this order for
  // good.
  const id = (await row.getAttribute('data-order-id'))!;
  await row.locator('.orders-tile__body').click();
  const editor = row.locator('form');
  await expect(editor.getByPlaceholder('Enter Price')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/orders-editor.png` });

  // opening another row's editor closes this one
  await rows.nth(0).locator('.orders-tile__body').click();
  await expect(row.locator('form')).toHaveCount(0);
  // The steps below need the second row's editor open again, because `editor` looks for the form
  // inside that row and finds nothing while the other row's is open.
  await rows.nth(0).locator('.orders-tile__body').click();
  await row.locator('.orders-tile__body').click();

  const price = editor.getByPlaceholder('Enter Price');
  await price.fill('1234.5');
  await editor.getByRole('button', { name: 'Lot plus' }).click();
  // The quantity depends on the script's lot size, so it is read from the form after the lot goes
  // from 1 to 2 and not written into the test.
  const qty = await editor.getByPlaceholder('Enter Qty').inputValue();
  const lot = await editor.getByPlaceholder('Enter Lot').inputValue();
  expect(lot).toBe('2');
  await editor.getByRole('button', { name: 'Modify' }).click();
  await expect(page.getByText('Trade Modified Successfully')).toBeVisible();
  await expect(row.locator('form')).toHaveCount(0);
  await expect(row.locator('[data-field="rate"]')).toHaveText('TR: ₹ 1234.5');
  // Lots come first and the quantity in brackets: with a lot size of 75, two lots would read 2
  // (150).
  await expect(row.locator('[data-field="units"]')).toHaveText(`2 (${qty})`);
  // The row on screen could be right while the service kept the old values, so the stored order is
  // compared too. Number on both sides makes '150' and '150.00' equal.
  const stored = (await simOrders()).find((o) => o.trde_id === id)!;
  expect([stored.trde_rate, stored.trde_lot, Number(stored.trde_qty)]).toEqual(['1234.5', '2', Number(qty)]);
  await page.screenshot({ path: `${shots}/orders-modified.png` });

  // a price of 0 is refused before anything is sent
  await row.locator('.orders-tile__body').click();
  await row.getByPlaceholder('Enter Price').fill('0');
  await row.getByRole('button', { name: 'Modify' }).click();
  await expect(row.getByText('Price Must Be Greater Than 0')).toBeVisible();

  // The refused price leaves the editor open, so its delete button can be pressed without opening
  // the row again.
  await row.getByRole('button', { name: 'Delete Limit' }).click();
  await expect(page.getByText('You Want To Delete This Trade')).toBeVisible();
  await page.screenshot({ path: `${shots}/orders-delete-confirm.png` });
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Trade Deleted Successfully')).toBeVisible();
  await expect(pending.locator(`[data-order-id="${id}"]`)).toHaveCount(0);
  await expect(rows).toHaveCount(count - 1);
  // The service keeps a deleted order and changes its status, so the lookup by id must still find
  // it after the row has gone from the list.
  expect((await simOrders()).find((o) => o.trde_id === id)!.status).toBe('deleted');
  await page.screenshot({ path: `${shots}/orders-deleted.png` });
});

test('a position lists its own trades, and only those, in the trades sheet', async ({ page }) => {
  await signInToOrders(page);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  const key = await simPositionKey('101', 'NIFTY-I');
  // A position key is the script key, a dash and the trade id. Cutting the 8 characters of the
  // prefix turns NIFTY-I-42 into 42, the value the request must carry as trade_id.
  const tradeId = key.slice('NIFTY-I-'.length);
  await page.locator(`[data-position="${key}"]`).click();
  const details = page.locator('[data-sheet="position-details"]');
  await details.getByRole('button', { name: 'Show Trades' }).click();
  const sheet = page.locator('[data-sheet="position-trades"]');
  await expect(sheet.getByText('Trades', { exact: true })).toBeVisible();
  await expect(sheet.locator('[data-order-id]').first()).toBeVisible();
  // Asked for without a kind, since the sheet's request is identified by filter_from_position and
  // trade_id.
  const req = (await bookRequests()).at(-1)!;
  expect(req).toMatchObject({ filter_from_position: '1', trade_id: tradeId, sEcho: '1', iDisplayStart: '0' });
  // the trades that built this position: its executions in NIFTY, no other script's
  const own = (await simOrders()).filter((o) => o.trade_id === tradeId && o.status === 'executed');
  // Guards the checks below: with no trades the row count would be compared with 0 and own[0]
  // would be undefined.
  expect(own.length).toBeGreaterThan(0);
  await expect(sheet.locator('[data-order-id]')).toHaveCount(own.length);
  // allTextContents reads the rows at once without waiting, so it comes after the count has
  // settled.
  const names = await sheet.locator('[data-order-id]').allTextContents();
  expect(names.every((t) => t.includes(own[0]!.symbol_name))).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/orders-position-trades.png` });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});

test('orders placed from a watchlist row show in the executed and pending lists', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await dismissDialogs(page);
  const keys = await page
    .locator('.wl-page:visible .wl-tile[data-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row') ?? ''));
  // The test later expects exactly one executed and one pending order under this key, so the NIFTY
  // and BANKNIFTY rows, where the account may already have trades, are passed over. The pattern is
  // anchored at the start: BANKNIFTY-I is skipped, a key such as FINNIFTY-I would not be.
  const key = keys.find((k) => k !== '' && !/^(NIFTY|BANKNIFTY)-/.test(k))!;
  const row = page.locator(`.wl-page:visible [data-row="${key}"]`).first();
  const banner = page.locator('.k-banner-stack');
  // Waits for a rate other than zero before opening the row, since an order needs a live quote. It
  // is called before each of the two orders and returns a panel known to be visible.
  const openPanel = async () => {
    await expect(row.getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
    await row.locator('.wl-row').click();
    const panel = page.locator(`.wl-tile[data-row="${key}"] .wl-sheet-open [data-testid="trade-slider"]`);
    await expect(panel).toBeVisible();
    return panel;
  };
  let panel = await openPanel();
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(banner).toContainText('Trade Placed Successfully');
  panel = await openPanel();
  await panel.getByRole('tab', { name: 'Limit' }).click();
  const priceInput = panel.getByTestId('price-input');
  // The price is filled in after the tab opens. Read too early, the empty field would give
  // Number('') = 0 and a limit of 0.00; once filled, a price of 200.00 becomes 220.00.
  await expect(priceInput).not.toHaveValue('');
  // far above the quote, so that the feed does not reach it during the test
  await priceInput.fill((Number(await priceInput.inputValue()) * 1.1).toFixed(2));
  await panel.getByRole('button', { name: 'SELL', exact: true }).click();
  // The first order's message may still be in the banner stack, so this waits for words that only
  // the second order brings. The service is read after that, when both orders exist.
  await expect(banner).toContainText(/Limit sell/);
  // SimOrder does not declare `key`, hence the cast inside the filter.
  const placed = (await simOrders()).filter(
    (o) => o.user_id === '101' && (o as { key?: string }).key === key,
  );
  expect(placed.map((o) => o.status).sort()).toEqual(['executed', 'pending']);

  await page.getByRole('tab', { name: 'Orders' }).click();
  const executed = list(page, 'EXECUTED');
  // Neither lookup can come back undefined, because the statuses were just shown to be one
  // executed and one pending.
  const bought = placed.find((o) => o.status === 'executed')!;
  const sold = placed.find((o) => o.status === 'pending')!;
  // newest first: the market buy leads the executed list
  await expect(executed.locator('[data-order-id]').first()).toHaveAttribute('data-order-id', bought.trde_id);
  await expect(executed.locator(`[data-order-id="${bought.trde_id}"] [data-field="kind"]`)).toHaveText(
    /Buy$/,
  );
  await page.getByRole('tab', { name: 'Pending' }).click();
  const pendingRow = list(page, 'PENDING').locator(`[data-order-id="${sold.trde_id}"]`);
  await expect(pendingRow).toBeVisible();
  await expect(pendingRow).toHaveAttribute('data-order-side', 'sell');
  await expect(pendingRow.locator('[data-field="kind"]')).toHaveText('Limit Sell');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/orders-placed-pending.png` });
});

/** Pulls a list down from its top, as a finger would. */
async function pull(page: Page, target: Locator): Promise<void> {
  // The pull has to start at the top of the list, so any scrolling is undone before the box is
  // measured and the drag begins.
  await target.evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToTop?: (ms: number) => Promise<void> };
    await content.scrollToTop?.(0);
  });
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 20);
  // Letting go ends the gesture, but nothing here checks that a refresh began. Callers that depend
  // on it look for its effect and pull again if there is none.
  await page.mouse.up();
}

test('a failed first page says so with the message and a retry that loads the list', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await dismissDialogs(page);
  // Armed after sign-in and before the tab is opened, so that the first load of the list meets the
  // fault.
  await simPost('/sim/fail-next', { kind: 'error', endpoint: 'orderBookData', count: 2, message: 'Busy' });
  await page.getByRole('tab', { name: 'Orders' }).click();
  const executed = list(page, 'EXECUTED');
  await expect(executed).toHaveAttribute('data-state', 'failed');
  await expect(executed.getByRole('alert')).toHaveText(/Busy/);
  // A failed load must not be shown as an empty list: the user would take it that there are no
  // orders.
  await expect(executed.getByText('No Data Found')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/orders-failed.png` });
  await executed.getByRole('button', { name: 'Retry' }).click();
  await expect(list(page, 'EXECUTED').locator('[data-order-id]')).toHaveCount(10);
  await expect(page.locator('[data-screen="orders"] [data-orders-failure="EXECUTED"]')).toHaveCount(0);
  // No page was loaded, so the retry has to ask for page 1 again and not move on to the next
  // offset.
  expect((await bookRequests('executed_trades')).at(-1)).toMatchObject({ sEcho: '1', iDisplayStart: '0' });
});

test('an HTTP 500 on a refresh keeps the rows under the failure; a slow refresh keeps them too', async ({
  page,
}) => {
  await signInToOrders(page);
  const executed = list(page, 'EXECUTED');
  await expect(executed.locator('[data-order-id]')).toHaveCount(10);

  // a slow pull: the rows stay while the answer is on its way, with the header's loader
  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 3000, endpoint: 'orderBookData' });
  const refreshing = page.locator('[data-screen="orders"] [data-refresh="refreshing"]');
  // a pull that the refresher did not take (the list still settling) is made again
  await expect(async () => {
    // Pulls only while no refresh is showing, so that a repeated round does not start a second one
    // on top of the first. The 3000 ms delay keeps the refreshing state up long enough to be seen.
    if ((await refreshing.count()) === 0) await pull(page, executed);
    await expect(refreshing).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await expect(executed.locator('[data-order-id]')).toHaveCount(10);
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/orders-slow-refresh.png` });
  await expect(page.getByText('Refresh completed')).toBeVisible({ timeout: 8000 });
  // Waits for the message to go, so that its absence after the failed refresh below says something
  // about that refresh and not about this one.
  await expect(page.getByText('Refresh completed')).toHaveCount(0);

  await simPost('/sim/fail-next', { kind: 'status', code: 500, endpoint: 'orderBookData' });
  const failure = page.locator('[data-screen="orders"] [data-orders-failure="EXECUTED"]');
  await expect(async () => {
    if ((await failure.count()) === 0) await pull(page, executed);
    await expect(failure).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 8000 });
  await expect(failure).toContainText('500');
  await expect(executed.locator('[data-order-id]')).toHaveCount(10);
  await expect(page.getByText('Refresh completed')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/orders-refresh-failed.png` });
  // Counted after the failure, so the failed request is already included and the retry must add
  // exactly one.
  const before = (await bookRequests('executed_trades')).length;
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  await expect(executed.locator('[data-order-id]')).toHaveCount(10);
  expect((await bookRequests('executed_trades')).length).toBe(before + 1);
});

test('the trades sheet keeps its trades through a slow pull and tells a failed one above them', async ({
  page,
}) => {
  await signInToOrders(page);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  const key = await simPositionKey('101', 'NIFTY-I');
  await page.locator(`[data-position="${key}"]`).click();
  await page.locator('[data-sheet="position-details"]').getByRole('button', { name: 'Show Trades' }).click();
  const sheet = page.locator('[data-sheet="position-trades"]');
  const rows = sheet.locator('[data-order-id]');
  await expect(rows.first()).toBeVisible();
  // A position's number of trades is not fixed, so the count seen before the faults is what the
  // rows are compared with afterwards.
  const count = await rows.count();
  // Within this test `list` is the sheet's scrolling element and hides the helper of the same
  // name; pull takes it like one of the order lists.
  const list = sheet.locator('.trades-sheet__list');

  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 3000, endpoint: 'orderBookData' });
  const refreshing = sheet.locator('[data-refresh="refreshing"]');
  await expect(async () => {
    if ((await refreshing.count()) === 0) await pull(page, list);
    await expect(refreshing).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await expect(rows).toHaveCount(count);
  await expect(sheet.getByText('No Data Found')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/orders-trades-slow-refresh.png` });
  await expect(sheet.getByText('Refresh completed')).toBeVisible({ timeout: 8000 });
  // The first refresh is over, message included, before the next fault is armed.
  await expect(sheet.getByText('Refresh completed')).toHaveCount(0);

  await simPost('/sim/fail-next', { kind: 'status', code: 500, endpoint: 'orderBookData' });
  const failure = sheet.locator('[data-list-failure]');
  await expect(async () => {
    if ((await failure.count()) === 0) await pull(page, list);
    await expect(failure).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 8000 });
  // The status code in the text ties the failure to the fault armed above.
  await expect(failure).toContainText('500');
  await expect(rows).toHaveCount(count);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/orders-trades-refresh-failed.png` });
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  await expect(rows).toHaveCount(count);
});
