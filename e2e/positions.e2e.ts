// The positions tab against the simulated service: the demo user's book with live MTM per row,
// and in total, the valan-wise / day-wise switch, select all, closing one
// position from its details, close all through the bulk sheet, and roll over.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, shots, signInAsBroker } from './support/app.ts';
import { simPositionKey, simPost, simRequests, simState } from './support/sim.ts';

/**
 * Holds just the fields of a simulated position that the checks here need. Owner and key together
 * pick out one record, and the open quantity is not a field of its own: it follows from buyQty
 * minus sellQty.
 */
interface SimPosition {
  owner: string;
  key: string;
  trade_id: string;
  buyQty: number;
  sellQty: number;
}

/** Open quantity of an account's position in an instrument, as the service holds it. */
async function simNetQty(owner: string, key: string): Promise<number | undefined> {
  // The positions part of the state is optional, so a service without it gives undefined, as does
  // an account without this instrument. A closed position that is still on record gives 0, so a
  // check for 0 also proves that the record was kept.
  const state = await simState<{ ext: { positions?: { positions: SimPosition[] } } }>();
  const p = state.ext.positions?.positions.find((q) => q.owner === owner && q.key === key);
  // Rounding to six decimals removes the residue of floating-point subtraction, which an exact
  // comparison would trip over: 0.3 - 0.1 is 0.19999999999999998 and comes out as 0.2. A book of
  // 150 bought and 75 sold gives 75.
  return p ? Math.round((p.buyQty - p.sellQty) * 1e6) / 1e6 : undefined;
}

/** The name the service lists a contract under (its expiry follows the service's day). */
async function simScriptName(key: string): Promise<string> {
  const state = await simState<{
    ext: object;
    scripts: { checkScriptName: string; script_full_name: string }[];
  }>();
  const script = state.scripts.find((s) => s.checkScriptName === key);
  // Stops with the missing key in the message, where reading the name of an undefined script would
  // fail without saying which contract was wanted.
  if (!script) throw new Error(`the service lists no ${key}`);
  return script.script_full_name;
}

/**
 * Callers read the last element as the newest request and compare the length before and after an
 * action to count the fetches it caused.
 */
const bookRequests = (): Promise<{ body: Record<string, unknown> }[]> => simRequests('orderPositionBook');

/**
 * Leaves the page on the portfolio tab with whatever dialogs were already up closed. A dialog that
 * comes later is not waited for here, which is why the tests call dismissDialogs straight
 * afterwards.
 */
async function signInToPortfolio(page: Page, userId = 'demo', password = 'demo1234'): Promise<void> {
  await openApp(page);
  await enterCredentials(page, userId, password);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await expect(page.locator('[data-screen="portfolio"]')).toBeVisible();
  // the start-up notice and notification may come up over the tab
  for (const name of ['OK', 'Got it']) {
    // Without exact, Playwright matches any button whose name contains the text in either case, so
    // "OK" would also find a name such as "Book".
    const button = page.getByRole('button', { name, exact: true });
    // isVisible answers at once instead of waiting, so a dialog that is not there costs no time.
    // If the lookup itself fails, for example because two buttons match, it counts as not visible
    // and the loop goes on.
    if (await button.isVisible().catch(() => false)) await button.click();
  }
}

/**
 * Takes the full row key that demoKey returns, not the bare instrument name, because the attribute
 * has to match as a whole.
 */
const tile = (page: Page, key: string) => page.locator(`[data-position="${key}"]`);

/** The demo account's position in an instrument: its row key and its own id. */
const demoKey = (instrument: string): Promise<string> => simPositionKey('101', instrument);
/**
 * A row key is the instrument, one separating character and the position's id, so cutting the
 * instrument's length plus one leaves the id. "NIFTY-I" has 7 characters, so the id starts at
 * index 8.
 */
const demoTradeId = async (instrument: string): Promise<string> =>
  (await demoKey(instrument)).slice(instrument.length + 1);

/**
 * Gives a late dialog 2.5 seconds to come up, then looks once and closes it if it is there. It has
 * to run before the first click on a row, because a dialog lying over the list would take that
 * click.
 */
async function dismissDialogs(page: Page): Promise<void> {
  await page.waitForTimeout(2500);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  if (await ok.isVisible().catch(() => false)) await ok.click();
}

// The tests close, roll over and seed positions in the service, so each one needs the starting
// book back. The fixed quantities below, such as 150 for NIFTY-I, depend on this.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test('the book shows live MTM per row and in total; the switch refetches day-wise', async ({ page }) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  // The row key contains the position's id, so it is asked of the service rather than written into
  // the test.
  const nifty = tile(page, await demoKey('NIFTY-I'));
  await expect(nifty).toBeVisible();
  await expect(nifty).toContainText(await simScriptName('NIFTY-I'));
  // The label carries the signed net quantity: a long position reads BUY with a positive number, a
  // short one SELL with a negative number. A position with nothing open keeps its row and reads
  // CLOSED.
  await expect(nifty).toContainText('BUY (150.0)');
  await expect(tile(page, await demoKey('BANKNIFTY-I'))).toContainText('SELL (-35.0)');
  await expect(tile(page, await demoKey('SILVER-I'))).toContainText('CLOSED');
  await expect(page.getByText('Positions:')).toBeVisible();
  await expect(page.getByText('Credit + Point:')).toBeVisible();

  // live: the row's MTM follows the feed and the title shows the total
  const mtm = page.locator(`[data-mtm="${await demoKey('NIFTY-I')}"]`);
  // Only a change from this first text is required, not a direction or an amount, because the next
  // tick may move the price either way.
  const first = await mtm.textContent();
  await expect.poll(async () => mtm.textContent(), { timeout: 10000 }).not.toBe(first);
  await expect(page.locator('[data-title-mtm]')).toContainText('₹ ');
  await page.screenshot({ path: `${shots}/positions-valanwise.png` });

  // Counted while the valan-wise rows are up, since the day-wise list is judged by being shorter
  // than this.
  const rows = await page.locator('[data-position]').count();
  await page.getByRole('tab', { name: 'DAYWISE' }).click();
  // The flag on the newest request shows that the switch asks the service again and does not
  // merely filter the rows on screen. It is polled because the request may be recorded a little
  // after the click.
  await expect.poll(async () => (await bookRequests()).at(-1)?.body.isDayWise).toBe('1');
  await expect.poll(async () => page.locator('[data-position]').count()).toBeLessThan(rows);
  await expect(tile(page, await demoKey('NIFTY-I'))).toHaveCount(0);
  await page.screenshot({ path: `${shots}/positions-daywise.png` });
  await page.getByRole('tab', { name: 'VALANWISE' }).click();
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
});

test('select all checks every open row', async ({ page }) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  await page.getByRole('button', { name: 'Select all' }).click();
  // Only open rows have a check box, so a closed row such as SILVER-I is left out of the count.
  const boxes = page.locator('[data-position] input[type="checkbox"]');
  const n = await boxes.count();
  // Keeps the loop below from passing on an empty list, where it would check nothing at all.
  expect(n).toBeGreaterThan(2);
  for (let i = 0; i < n; i++) await expect(boxes.nth(i)).toBeChecked();
  await expect(page.getByRole('button', { name: 'Unselect all' })).toBeVisible();
  // Clearing a single box is enough to turn the button back to "Select all", so its label stands
  // for the whole selection and not for the last press.
  await boxes.first().click();
  await expect(page.getByRole('button', { name: 'Select all' })).toBeVisible();
});

test('close one position from its details', async ({ page }) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await tile(page, await demoKey('NIFTY-I')).click();
  const sheet = page.locator('[data-sheet="position-details"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Total Buy:')).toBeVisible();
  // A dash stands in this field while it has no figure, so the negated check waits until one is
  // filled in.
  await expect(sheet.locator('[data-detail="intraday"]')).not.toHaveText('-');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/positions-details.png` });
  // At this point one button has this name. The click brings up a panel with a second one, so the
  // next click has to take the last match: a plain locator would find two buttons and Playwright
  // would refuse to choose.
  await sheet.getByRole('button', { name: 'Close Position' }).click();
  // the order-entry panel under the details closes it
  await sheet.getByRole('button', { name: 'Close Position' }).last().click();
  await expect(page.getByText('Position Closed Successfully')).toBeVisible();
  // Read only after the success message, so the request is already on record when the last one is
  // taken.
  const close = (await simRequests('orderPlaceForClose')).at(-1)!.body;
  expect(close).toMatchObject({
    trade_id: await demoTradeId('NIFTY-I'),
    check_script_name: 'NIFTY-I',
    device_type: '1',
  });
  // Either side code is accepted here. That the trade went the right way is shown by the service's
  // quantity reaching 0 in the next step, since a trade on the wrong side would enlarge the
  // position.
  expect(['0', '1']).toContain(close.trade_type);
  // Exactly 0 means that all 150 were closed. A partial close would leave a remainder, and a
  // deleted record would give undefined, which does not pass either.
  await expect.poll(() => simNetQty('101', 'NIFTY-I')).toBe(0);
  await expect(tile(page, await demoKey('NIFTY-I'))).toContainText('CLOSED', { timeout: 5000 });
  await page.screenshot({ path: `${shots}/positions-closed-one.png` });
});

test('the details sheet closes once its position changed elsewhere; its chart opens in front', async ({
  page,
}) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  const sheet = page.locator('[data-sheet="position-details"]');
  await tile(page, await demoKey('NIFTY-I')).click();
  await expect(sheet).toBeVisible();
  // another device closes one lot, and the feed announces the trade
  const session = (await simPost('/sim/session', { user: '101' })) as { auth_key: string };
  // Posted straight to the service under a session of its own, so the page has no part in the
  // trade and can learn of it only from outside. Selling 75 of the 150 leaves the position open
  // with 75.
  const answer = (await simPost('/clientApi/orderPlaceForClose.php', {
    auth_key: session.auth_key,
    login_user_id: '101',
    trade_id: await demoTradeId('NIFTY-I'),
    check_script_name: 'NIFTY-I',
    trade_type: '1',
    trade_qty: '75',
    trade_lot: '1',
  })) as { status: string };
  expect(answer.status).toBe('ok');
  // Sent after the close has been accepted, so by the time the page hears of the trade the service
  // already holds the smaller quantity.
  await simPost('/sim/feed/trade-notification', {
    userId: '101',
    data: { trade_type2: 'SELL', script_full_name: 'NIFTY', trade_qty: '75', trade_rate: '26218.4' },
  });
  // Nothing is clicked between the announcement and this check, so the sheet has to close by
  // itself.
  await expect(sheet).toBeHidden({ timeout: 8000 });

  // This sheet may come up over the list and would then cover the row clicked next. If it is
  // absent the wait ends at once, and if it is still there after 6 seconds the test goes on
  // regardless.
  await page
    .getByTestId('trade-cleared-sheet')
    .waitFor({ state: 'hidden', timeout: 6000 })
    .catch(() => undefined);
  await tile(page, await demoKey('NIFTY-I')).click();
  await expect(sheet).toBeVisible();
  // 150 less the 75 sold elsewhere: the reopened sheet has to show the new quantity, not the one
  // it was first opened with.
  await expect(sheet).toContainText('BUY (75.0)');
  await sheet.getByRole('button', { name: 'Chart' }).click();
  await expect(page.getByTestId('chart-title')).toBeVisible();
  // The chart counts as being in front only if the details sheet has gone, as a sheet left open
  // would lie over it.
  await expect(sheet).toBeHidden();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/positions-chart-from-details.png` });
});

test('close all through the bulk sheet', async ({ page }) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  await page.getByRole('button', { name: 'Select all' }).click();
  // Exact, because "Close All" is also the beginning of "Close All Position", the button clicked
  // further down.
  await page.getByRole('button', { name: 'Close All', exact: true }).click();
  await expect(page.getByText('Bulk Operation')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/positions-bulk-sheet.png` });
  await page.getByRole('button', { name: 'Close All Position' }).click();
  await expect(page.getByText('You want to close all position.')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('All Position Closed Successfully')).toBeVisible();
  // The book holds a short BANKNIFTY-I and a long NIFTY-I, which need opposite trades to close.
  // Checking both at 0 shows that the bulk close picks the side for each position.
  await expect.poll(() => simNetQty('101', 'BANKNIFTY-I')).toBe(0);
  await expect.poll(() => simNetQty('101', 'NIFTY-I')).toBe(0);
  // Check boxes belong to open rows, so none left means that the page, too, regards the whole book
  // as closed.
  await expect(page.locator('[data-position] input[type="checkbox"]')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `${shots}/positions-closed-all.png` });
});

test('roll over moves a position to the next series', async ({ page }) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await tile(page, await demoKey('NIFTY-I')).click();
  const sheet = page.locator('[data-sheet="position-details"]');
  await sheet.getByRole('button', { name: 'Roll Over' }).click();
  await expect(page.getByText('You want to roll over this position.')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Position Rolled Over Successfully')).toBeVisible();
  // Asks the overlay on top to close, so that the list is what the screenshot below shows.
  await page.keyboard.press('Escape');
  // The key is looked up only after the success message because it contains the id of the position
  // in the new series. The whole quantity has to arrive there, and the old row stays behind as
  // CLOSED.
  await expect(tile(page, await demoKey('NIFTY-II'))).toContainText('BUY (150.0)', { timeout: 5000 });
  await expect(tile(page, await demoKey('NIFTY-I'))).toContainText('CLOSED');
  await page.screenshot({ path: `${shots}/positions-rolled-over.png` });
});

/** Pulls the positions list down from its top, as a finger would. */
async function pull(page: Page): Promise<void> {
  // The gesture works only from the top of a visible list: without a box on screen there are no
  // coordinates to start from, and the step fails.
  const list = page.locator('.portfolio-list__content');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 20 pixels take the pointer from 20 to 260 below the top edge, a drag of 240.
  // Going in steps lets the page follow the movement as a drag, which one jump might not, and the
  // release afterwards ends the pull.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 20);
  await page.mouse.up();
}

/** Each shown row's MTM and price line, and the title. */
async function shownBook(page: Page): Promise<{ rows: string[]; title: string }> {
  // All rows are read in one call inside the page, so a tick cannot land between two of them. The
  // title needs a second call, so two results can be compared exactly only while the feed is
  // silent. Each text starts with its row key, so a changed order shows up as well.
  const rows = await page
    .locator('[data-position]')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-position')}: ${e.textContent}`));
  return { rows, title: (await page.locator('.portfolio-title').textContent()) ?? '' };
}

test('a slow pull keeps the rows and every MTM; the rows of quiet instruments keep theirs after it', async ({
  page,
}) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  const mtm = (key: string) => page.locator(`[data-mtm="${key}"]`);
  // every open instrument has ticked once; then the feed goes quiet
  for (const instrument of ['NIFTY-I', 'BANKNIFTY-I'])
    await expect(mtm(await demoKey(instrument))).not.toHaveText(/^-?0\.00$/, { timeout: 10000 });
  await simPost('/sim/feed/silent', { silent: true });
  // Lets values that were already on their way be drawn, so that the copy taken next is the final
  // state of the quiet feed.
  await page.waitForTimeout(500);
  const before = await shownBook(page);
  // Makes sure there is a real total to keep, such as "MTM ₹ -1,234.50". Otherwise two equally
  // blank titles would compare as equal.
  expect(before.title).toMatch(/MTM ₹ -?[\d,]+\.\d\d/);

  // Holds the next book answer for 3 seconds, which leaves the refresh running long enough for the
  // comparison and the screenshot to fall inside it.
  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 3000, endpoint: 'orderPositionBook' });
  const refreshing = page.locator('[data-screen="portfolio"] [data-refresh="refreshing"]');
  // a pull that the refresher did not take is made again
  await expect(async () => {
    // Pulls only while no refresh is running, so a repeated attempt does not drag again over one
    // that has already started.
    if ((await refreshing.count()) === 0) await pull(page);
    await expect(refreshing).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  expect(await shownBook(page)).toEqual(before);
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/positions-slow-refresh.png` });
  await expect(page.getByText('Refresh completed')).toBeVisible({ timeout: 8000 });
  await page.waitForTimeout(300);
  // The same comparison once the new book is in. With the feed silent no tick can fill a gap, so a
  // row that lost its MTM in the refresh would differ here.
  expect(await shownBook(page)).toEqual(before);
  await page.screenshot({ path: `${shots}/positions-after-refresh.png` });
  await simPost('/sim/feed/silent', { silent: false });
});

test('a failed pull says so above the rows, never "Refresh completed"; its retry reads the book', async ({
  page,
}) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  // Only the next book request is set to fail, which is why the pull below must not be repeated
  // after the failure shows, and why the later retry gets through.
  await simPost('/sim/fail-next', { kind: 'status', code: 500, endpoint: 'orderPositionBook' });
  const failure = page.locator('[data-positions-failure]');
  await expect(async () => {
    if ((await failure.count()) === 0) await pull(page);
    await expect(failure).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 8000 });
  await expect(failure).toContainText('500');
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  // A check for absence passes immediately, so this pause gives a wrong "Refresh completed" time
  // to appear first.
  await page.waitForTimeout(1500);
  await expect(page.getByText('Refresh completed')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/positions-refresh-failed.png` });
  // Taken before the retry so that the count afterwards proves one request for one press: no
  // second fetch and no retry that merely hides the message.
  const asked = (await bookRequests()).length;
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  expect((await bookRequests()).length).toBe(asked + 1);
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
});

test('DAYWISE stays through a tab revisit and a mode switch, and VALANWISE then switches back', async ({
  page,
}) => {
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  // Limited to the portfolio screen because the home tabs have the same role and one of them is
  // selected too.
  const selected = () => page.locator('[data-screen="portfolio"] [role="tab"][aria-selected="true"]');
  await page.getByRole('tab', { name: 'DAYWISE' }).click();
  await expect(tile(page, await demoKey('NIFTY-I'))).toHaveCount(0);
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await expect(selected()).toHaveText('DAYWISE');
  await expect(tile(page, await demoKey('NIFTY-I'))).toHaveCount(0);

  // to forex and back: the book fetched and the tab shown are both day-wise
  const profileSwitch = page.locator('[data-screen="profile"]').getByRole('switch', { name: 'Forex Mode' });
  // The first pass turns forex on and the second turns it off, so the day-wise choice has to
  // survive the change in both directions.
  for (const on of [true, false]) {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await profileSwitch.click();
    await (on ? expect(profileSwitch).toBeChecked() : expect(profileSwitch).not.toBeChecked());
    await page.getByRole('tab', { name: 'Portfolio' }).click();
    await expect(selected()).toHaveText('DAYWISE');
    // Each mode reads its book from an endpoint of its own, so the flag is checked on the newest
    // request of the mode just entered.
    const endpoint = on ? 'orderPositionBookForex' : 'orderPositionBook';
    expect((await simRequests(endpoint)).at(-1)!.body.isDayWise).toBe('1');
  }
  await page.screenshot({ path: `${shots}/positions-daywise-after-switch.png` });
  await expect(tile(page, await demoKey('NIFTY-I'))).toHaveCount(0);
  // The baseline for the switch back. Waiting for the NIFTY-I row first is what makes the count
  // reliable, since that row is missing day-wise and returns only with the new book.
  const asked = (await bookRequests()).length;
  await page.getByRole('tab', { name: 'VALANWISE' }).click();
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  expect((await bookRequests()).length).toBe(asked + 1);
  expect((await bookRequests()).at(-1)!.body.isDayWise).toBe('0');
});

test('a long book draws only the rows near the screen; rows scrolled to are live and keep their selection', async ({
  page,
}) => {
  // Seeded before signing in, so the first book the page reads is already the long one.
  const seeded = (await simPost('/clientApi/simSeedPositions.php', { user_id: '101', count: 250 })) as {
    data: { added: number };
  };
  expect(seeded.data.added).toBe(250);
  await signInToPortfolio(page);
  await dismissDialogs(page);
  await expect(tile(page, await demoKey('NIFTY-I'))).toBeVisible();
  const rows = page.locator('[data-position]');
  // a phone shows about a dozen rows: far fewer than the 255 of the book exist
  expect(await rows.count()).toBeLessThan(60);
  // Covers every row that exists in the page at the top of the list, including any drawn just
  // outside the screen, so keys missing from it later belong to rows newly drawn.
  const topKeys = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-position')));

  // Pressed while the rows at the end do not exist yet, so their checked boxes further down can
  // come only from a selection kept apart from the rows.
  await page.getByRole('button', { name: 'Select all' }).click();
  const content = page.locator('.portfolio-list__content');
  // The 0 is the duration of the scroll, so the list jumps to its end without an animation.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  // the rows at the end come in as the list scrolls, already checked
  await expect
    .poll(async () => {
      const keys = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-position')));
      return keys.filter((k) => !topKeys.includes(k)).length;
    })
    .toBeGreaterThan(5);
  // Still under 60 at the far end, so rows left behind are removed again and do not pile up as the
  // list scrolls.
  expect(await rows.count()).toBeLessThan(60);
  // the last open row has its check box
  const last = rows.filter({ has: page.locator('input[type="checkbox"]') }).last();
  await expect(last).toBeInViewport();
  await expect(last.locator('input[type="checkbox"]')).toBeChecked();
  // and live: its MTM is drawn and follows the feed
  const key = await last.getAttribute('data-position');
  const mtm = page.locator(`[data-mtm="${key}"]`);
  // Asks for a number with two decimals before the text is remembered, because a blank cell that
  // was filled later would otherwise pass as a live change.
  await expect(mtm).toHaveText(/^-?\d+\.\d\d$/);
  const before = await mtm.textContent();
  await expect.poll(async () => mtm.textContent(), { timeout: 15000 }).not.toBe(before);
  await page.screenshot({ path: `${shots}/positions-long-book-end.png` });
});

test("a broker's long book shows the client's bar under each group, down to the last client", async ({
  page,
}) => {
  // Spreads 200 positions over 20 clients of the broker's account, so the last client's bar is far
  // outside the first screen and "Client 20" marks the end of the list.
  const seeded = (await simPost('/clientApi/simSeedPositions.php', {
    user_id: '103',
    count: 200,
    clients: 20,
  })) as { data: { added: number } };
  expect(seeded.data.added).toBe(200);
  await signInAsBroker(page);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await dismissDialogs(page);
  const rows = page.locator('[data-position]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  // the first group's bar follows its rows
  const firstGroup = await rows
    .first()
    .evaluate((el) => el.closest('[data-group]')!.getAttribute('data-group'));
  // Exactly one bar: none would mean that it is not drawn with its rows, and two that it is
  // repeated within the group.
  await expect(page.locator(`[data-group="${firstGroup}"] [data-client-mtm]`)).toHaveCount(1);

  const content = page.locator('.portfolio-list__content');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  // Takes the lowest bar of that client in the page, in case more than one is drawn.
  const last = page.locator('[data-client-mtm="Client 20"]').last();
  await expect(last).toBeInViewport();
  expect(await rows.count()).toBeLessThan(60);
  // the bar closes its group: a row of the same group comes before it
  const group = await last.evaluate((el) => el.closest('[data-group]')!.getAttribute('data-group'));
  expect(await page.locator(`[data-group="${group}"] [data-position]`).count()).toBeGreaterThan(0);
  await expect(last).toHaveText(/^-?\d+\.\d\d$/);
  // The bar is a sum over the client's rows, so a change here shows that the total follows the
  // feed even though only part of the book is drawn.
  const before = await last.textContent();
  await expect.poll(async () => last.textContent(), { timeout: 15000 }).not.toBe(before);
  await page.screenshot({ path: `${shots}/positions-broker-long-book-end.png` });
});
