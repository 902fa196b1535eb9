// The report and script-setting screens against the simulated service, opened by their route
// names: paging to "END OF LIST", pull to refresh, the brokerage total, the quantity search and
// the blocked scripts. The demo account's reports (and those of the broker's clients, whose
// brokerage the broker reads) are seeded first and the page's clock is set to the seeded day, so
// nothing depends on the date the tests run.
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, pushScreen, shots, signInAsBroker } from './support/app.ts';
import { sim, simPost, simRequests, simState } from './support/sim.ts';

/**
 * The part of one account's seeded logs that the tests read. Amounts are whole paise, so totals
 * can be added as integers. Times are text compared by their first ten characters with the seeded
 * day, so they must begin with the day in the same form as `seededAt`.
 */
interface SeededLogs {
  seededAt: string;
  tradeLogs: { time: string; log_type: string }[];
  brokerage: { time: string; commissionPaise: number }[];
}

/**
 * The seeded day as year-month-day text, shared by the whole file and set again by the hook before
 * each test. It is still empty while the tests are being declared, so it may be read inside test
 * bodies and helpers but not in the tables that generate tests. The page's clock and the expected
 * request dates both come from it.
 */
let day = '';

/** The broker account's clients. */
const brokerClients = ['104', '105', '106'];

/**
 * Reads the service's current state on each call, keyed by user id. An account's entry has to be
 * seeded before it is looked up, because callers index the map with a non-null assertion.
 */
const seededLogs = async () =>
  (await simState<{ ext: { logs: { byUser: Record<string, SeededLogs> } } }>()).ext.logs.byUser;

/** Seeds the reports of the accounts of a session (the first use seeds them). */
async function seedAccounts(login: string, userIds: string[]): Promise<void> {
  // One session serves all the accounts in the list: `login_user_id` stays the signed-in user
  // while `user_id` names the account being read. That is how the broker's session reaches the
  // logs of its clients.
  const session = (await simPost('/sim/session', { user: login })) as { auth_key: string; user_id: string };
  for (const userId of userIds)
    await fetch(`${sim}/clientApi/getScripBlocked.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ auth_key: session.auth_key, login_user_id: session.user_id, user_id: userId }),
    });
}

/** Seeds the demo account's and the broker's clients' reports; answers the demo's, whose day is "today". */
async function seedReports(): Promise<SeededLogs> {
  await seedAccounts('demo', ['101']);
  await seedAccounts('broker', brokerClients);
  // '101' is the user id of the demo account. The non-null assertion relies on the seeding calls
  // above having finished.
  return (await seededLogs())['101']!;
}

/**
 * Signs the demo account in and opens a screen by route name. The clock is set before the app
 * loads, so whatever date the screen derives is the seeded day. A fixed time freezes what Date
 * reports but leaves timers running, so delays in the page still elapse. The market message shown
 * after sign-in has to be closed, and its overlay gone, before the screen is pushed.
 */
async function signInAndOpen(page: Page, screen: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${day}T17:30:00`));
  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
  await pushScreen(page, screen);
}

/** The brokerage report is the broker's: signs the broker in on the seeded day and opens it. */
async function openBrokerageReport(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(`${day}T17:30:00`));
  await signInAsBroker(page);
  await pushScreen(page, 'brokerageReport');
}

/**
 * Finds the list in any state, while `rows` below matches only when the list's state is "rows". A
 * list that is in another state, such as empty, therefore counts as zero rows even if row elements
 * are present.
 */
const list = (page: Page, name: string): Locator => page.locator(`[data-list="${name}"]`);
const rows = (page: Page, name: string): Locator =>
  page.locator(`[data-list="${name}"][data-state="rows"] [data-row]`);

async function scrollToEnd(page: Page, name: string): Promise<void> {
  await list(page, name).evaluate(async (el) => {
    // The scroll method belongs to the list element itself, so it is called inside the page. The
    // optional call means an element without it is left where it is; the 0 asks for a jump without
    // animation.
    const content = el as HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
    await content.scrollToBottom?.(0);
  });
}

async function pullToRefresh(page: Page, name: string): Promise<void> {
  const box = (await list(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  // The list is brought to its top first, because the gesture is meant to start from there;
  // further down, a downward drag would have rows to scroll back through.
  await list(page, name).evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToTop?: (ms: number) => Promise<void> };
    await content.scrollToTop?.(0);
  });
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag starts 20 pixels below the list's top edge and goes down in twelve steps of 25, 300
  // pixels in all. The steps give the page a series of move events to follow instead of a single
  // jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 25);
  await page.mouse.up();
}

/** Scrolls until the list shows "END OF LIST", page by page; answers the row counts seen. */
async function pageToEnd(page: Page, name: string, pageSize: number, total: number): Promise<number[]> {
  const seen: number[] = [];
  // The row count is awaited before each scroll, so a page has arrived before the next is asked
  // for. With a page size of 20 and a total of 45 the result is 20, 40, 45. A total that is an
  // exact multiple is not counted twice, since the loop stops below it. A caller already at 40
  // rows passes 40 as the page size: the next step, 80, is past 45, so it gets 40, 45.
  for (let shown = pageSize; shown < total; shown += pageSize) {
    await expect(rows(page, name)).toHaveCount(shown);
    seen.push(shown);
    await scrollToEnd(page, name);
  }
  await expect(rows(page, name)).toHaveCount(total);
  seen.push(total);
  await expect(list(page, name).getByText('END OF LIST')).toBeVisible();
  return seen;
}

/** The keys a screen put into a request (without the paging and the gateway's common keys). */
const screenKeys = (body: Record<string, unknown>): string[] =>
  Object.keys(body)
    .filter(
      (k) =>
        ![
          'sEcho',
          'iDisplayStart',
          'iDisplayLength',
          'is_app',
          'ip_address',
          'user_agent',
          'version_name',
        ].includes(k),
    )
    .sort();

/**
 * Request bodies for one endpoint in the order they were made: callers take index 0 as the first
 * and `at(-1)` as the latest. The exact counts in the tests rely on the reset before each test.
 */
const endpointRequests = async (endpoint: string) => (await simRequests(endpoint)).map((r) => r.body);

// The reset comes before the seeding, otherwise it would wipe what was just seeded. Every test
// therefore starts from fresh reports and takes its day from them.
test.beforeEach(async () => {
  await simPost('/sim/reset');
  day = (await seedReports()).seededAt.slice(0, 10);
});

test('rejection log pages to the end with the day as both dates and reloads on pull to refresh', async ({
  page,
}) => {
  await signInAndOpen(page, 'rejectionLogs');
  await expect(page.getByText('Rejection Logs')).toBeVisible();
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
  const first = (await endpointRequests('getTradeRejectionLog'))[0]!;
  expect(first).toMatchObject({
    login_user_id: '101',
    start_end: day,
    end_date: day,
    sEcho: '1',
    iDisplayStart: '0',
    iDisplayLength: '20',
  });
  // The object match above ignores extra keys, so the full key list is compared too. It shows that
  // no filter key is sent before a filter has been applied.
  expect(screenKeys(first)).toEqual(['auth_key', 'end_date', 'login_user_id', 'start_end']);
  const row = rows(page, 'rejection-logs').first();
  await expect(row).toContainText('₹ ');
  // The day is turned from year-month-day into day-month-year, the form the rows show, followed by
  // a time with seconds.
  await expect(row).toContainText(new RegExp(`${day.split('-').reverse().join('-')} \\d{2}:\\d{2}:\\d{2}`));
  await page.screenshot({ path: `${shots}/rejection-logs.png` });

  // while a slow next page comes, the rows stay and the foot shows the small loader
  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 1200, endpoint: 'getTradeRejectionLog' });
  await scrollToEnd(page, 'rejection-logs');
  await expect(list(page, 'rejection-logs').locator('[data-foot="loading"]')).toBeVisible();
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
  // This second scroll can happen while the delayed page is still on its way. The list of page
  // numbers checked below has '2' once, so scrolling during a load must not ask for the same page
  // again.
  await scrollToEnd(page, 'rejection-logs');
  await expect(rows(page, 'rejection-logs')).toHaveCount(40);
  expect(await pageToEnd(page, 'rejection-logs', 40, 45)).toEqual([40, 45]);
  expect((await endpointRequests('getTradeRejectionLog')).map((b) => [b.sEcho, b.iDisplayStart])).toEqual([
    ['1', '0'],
    ['2', '20'],
    ['3', '40'],
  ]);
  await page.screenshot({ path: `${shots}/rejection-logs-end.png` });

  await pullToRefresh(page, 'rejection-logs');
  // Three pages were read on the way to the end, so the reload is the fourth request. It starts
  // again at page 1, and the list drops back from 45 rows to 20.
  await expect.poll(async () => (await endpointRequests('getTradeRejectionLog')).length).toBe(4);
  expect((await endpointRequests('getTradeRejectionLog')).at(-1)).toMatchObject({
    sEcho: '1',
    start_end: day,
  });
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
});

// Two lists of different length run the same test: 45 rows make three pages and 25 rows make two.
// `idKey` names the row field that the test spoils.
for (const report of [
  {
    screen: 'rejectionLogs',
    name: 'rejection-logs',
    endpoint: 'getTradeRejectionLog',
    total: 45,
    idKey: 'log_id',
  },
  {
    screen: 'tradeEditDeleteLogs',
    name: 'trade-edit-delete-logs',
    endpoint: 'tradeLogView',
    total: 25,
    idKey: 'trade_unique_id',
  },
]) {
  test(`${report.name}: a page with one unreadable row still lets the list reach its end`, async ({
    page,
  }) => {
    // page 2 comes with one row whose id is a number, which the reader refuses
    await page.route(`**/datatablesApi/${report.endpoint}.php`, async (route) => {
      // The request still goes through to the service, so it is recorded there and can be counted
      // at the end of the test. Only the answer is changed on its way back to the page.
      const answer = await route.fetch();
      const body = (await answer.json()) as { aaData: Record<string, unknown>[] };
      // the page number of the request (a multipart form)
      if (/name="sEcho"\s+2\s/.test(route.request().postData() ?? '')) body.aaData[3]![report.idKey] = 7;
      await route.fulfill({ response: answer, json: body });
    });
    await signInAndOpen(page, report.screen);
    await expect(rows(page, report.name)).toHaveCount(20);
    await scrollToEnd(page, report.name);
    // The spoiled row is left out. With 45 rows, two full pages give 40 less one, 39; with 25
    // rows, the second page brings five, so 25 less one, 24.
    await expect(rows(page, report.name)).toHaveCount(Math.min(39, report.total - 1));
    if (report.total > 40) {
      await scrollToEnd(page, report.name);
      await expect(rows(page, report.name)).toHaveCount(report.total - 1);
    }
    // The end has to be reached although the rows shown stay one short of the total, and the
    // refused row must not be reported as a failed page.
    await expect(list(page, report.name).getByText('END OF LIST')).toBeVisible();
    await expect(page.locator('[data-list-failure]')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/${report.name}-unreadable-row.png` });
    // each page was asked for once
    const pages = Math.ceil(report.total / 20);
    expect((await endpointRequests(report.endpoint)).map((b) => b.sEcho)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
  });
}

test('a failed report page is told above the rows, and its retry goes on to the end', async ({ page }) => {
  await signInAndOpen(page, 'rejectionLogs');
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
  // Set up after the first page has arrived, so the failure falls on the request for page 2.
  await simPost('/sim/fail-next', { kind: 'status', code: 500, endpoint: 'getTradeRejectionLog' });
  await scrollToEnd(page, 'rejection-logs');
  const failure = page.locator('[data-screen="rejection-logs"] [data-list-failure]');
  await expect(failure).toContainText(/Something Went Wrong :: Status Code .*500/);
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/rejection-logs-failed-page.png` });
  // scrolling again asks for nothing: only the retry does
  await scrollToEnd(page, 'rejection-logs');
  // A request that must not happen cannot be polled for, so the test gives it a moment to appear.
  // The two requests counted next are page 1 and the failed page 2.
  await page.waitForTimeout(300);
  expect(await endpointRequests('getTradeRejectionLog')).toHaveLength(2);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(page, 'rejection-logs')).toHaveCount(40);
  await expect(failure).toHaveCount(0);
  expect(await pageToEnd(page, 'rejection-logs', 40, 45)).toEqual([40, 45]);
  // Page 2 appears twice, once failed and once retried. The retry repeats the failed page without
  // starting over or skipping it.
  expect((await endpointRequests('getTradeRejectionLog')).map((b) => b.sEcho)).toEqual(['1', '2', '2', '3']);
});

for (const report of [
  { name: 'qty-settings', endpoint: 'getScriptQtyData', rows: 20 },
  { name: 'brokerage-report', endpoint: 'brokerBrokerageData', rows: 10 },
]) {
  test(`${report.name}: a failed first read says so instead of "No Data Found"`, async ({ page }) => {
    // The failure is set up before the screen opens, because opening it makes the first read. It
    // applies to one request, so the retry further down is answered normally.
    await simPost('/sim/fail-next', {
      kind: 'error',
      message: 'Reports are resting',
      endpoint: report.endpoint,
    });
    if (report.name === 'brokerage-report') await openBrokerageReport(page);
    else await signInAndOpen(page, 'qtySettings');
    const failure = page.locator(`[data-list="${report.name}"] [data-list-failure]`);
    await expect(failure).toContainText('Reports are resting');
    await expect(page.getByText('No Data Found')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/${report.name}-failed.png` });
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(rows(page, report.name)).toHaveCount(report.rows);
  });
}

test('trade edit / delete log rows carry the badge of their change', async ({ page }) => {
  const seeded = (await simState<{ ext: { logs: { byUser: Record<string, SeededLogs> } } }>()).ext.logs
    .byUser['101']!;
  const words: Record<string, string> = { DEL: 'DELETE', UPD: 'UPDATE' };
  // The expected badges follow the order on the screen, newest first. The times are compared as
  // text, which works because their parts run from largest to smallest. Any type other than DEL or
  // UPD is expected to show as EDIT.
  const expected = seeded.tradeLogs
    .filter((t) => t.time.startsWith(day))
    .sort((a, b) => (a.time < b.time ? 1 : -1))
    .map((t) => words[t.log_type] ?? 'EDIT');
  await signInAndOpen(page, 'tradeEditDeleteLogs');
  // All pages must be loaded before the badges are read, since `allTextContents` does not wait and
  // returns whatever is present at that moment.
  expect(await pageToEnd(page, 'trade-edit-delete-logs', 20, 25)).toEqual([20, 25]);
  expect(await page.locator('[data-list="trade-edit-delete-logs"] [data-badge]').allTextContents()).toEqual(
    expected,
  );
  await page.screenshot({ path: `${shots}/trade-edit-delete-logs.png` });
});

test('brokerage report shows its total with two decimals and pages by ten', async ({ page }) => {
  const byUser = await seededLogs();
  // The broker's report covers its clients' entries together, so the expected figures are gathered
  // from all three accounts and cut down to the seeded day.
  const ofDay = brokerClients.flatMap((id) => byUser[id]!.brokerage).filter((b) => b.time.startsWith(day));
  const paise = ofDay.reduce((s, b) => s + b.commissionPaise, 0);
  // Built from whole paise to avoid rounding: 1234505 paise give "12345" and "05". Without the
  // padding the last part would be "5" and the total would read 12345.5.
  const total = `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
  const pages = Math.ceil(ofDay.length / 10);
  // The wait is registered before the screen opens; started afterwards, it could miss the first
  // answer.
  const firstAnswer = page.waitForResponse(/brokerBrokerageData/);
  await openBrokerageReport(page);
  // the service groups the total the Indian way; the screen shows it plain
  const answered = ((await (await firstAnswer).json()) as { total_brokerage: string }).total_brokerage;
  // Three digits stand before the decimal point and groups of two before those, as in 1,23,456.78.
  // The pattern needs at least one comma, so the seeded total has to be 1,000.00 or more.
  expect(answered).toMatch(/^\d{1,2}(,\d{2})*,\d{3}\.\d{2}$/);
  expect(answered.replaceAll(',', '')).toBe(total);
  await expect(page.locator('[data-total]')).toHaveText(`Total Brokerage${total}`);
  await expect(rows(page, 'brokerage-report').first().locator('[data-chip="RATE"]')).toHaveText(
    /^RATE\d+\.\d{2}$/,
  );
  await page.screenshot({ path: `${shots}/brokerage-report.png` });
  // The running row counts, capped at the real number of entries: 34 entries would give 10, 20,
  // 30, 34. In that case the last request below would be page 4, starting at row 30.
  const counts = Array.from({ length: pages }, (_, i) => Math.min((i + 1) * 10, ofDay.length));
  expect(await pageToEnd(page, 'brokerage-report', 10, ofDay.length)).toEqual(counts);
  expect((await endpointRequests('brokerBrokerageData')).at(-1)).toMatchObject({
    login_user_id: '103',
    sEcho: String(pages),
    iDisplayStart: String((pages - 1) * 10),
    iDisplayLength: '10',
  });
  // the panel opens and closes without asking for anything
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.locator('.logs-panel')).toHaveAttribute('data-open', 'true');
  await page.getByRole('button', { name: 'Close filter' }).click();
  await expect(page.locator('.logs-panel')).toHaveAttribute('data-open', 'false');
  expect(await endpointRequests('brokerBrokerageData')).toHaveLength(pages);
});

test('quantity settings search once after the last key and the later search wins', async ({ page }) => {
  await signInAndOpen(page, 'qtySettings');
  await expect(rows(page, 'qty-settings')).toHaveCount(20);
  expect(screenKeys((await endpointRequests('getScriptQtyData'))[0]!)).toEqual(['auth_key', 'login_user_id']);
  const firstRow = rows(page, 'qty-settings').first();
  await expect(firstRow).toContainText('Max Position Limit: ');
  await expect(firstRow).toContainText('Min: ');
  await expect(firstRow).toContainText('Max: ');
  // 41 rows make two full pages and a third with a single row.
  expect(await pageToEnd(page, 'qty-settings', 20, 41)).toEqual([20, 40, 41]);
  await page.screenshot({ path: `${shots}/qty-settings.png` });

  const before = (await endpointRequests('getScriptQtyData')).length;
  const search = page.locator('[data-screen="qty-settings"]').getByPlaceholder('Search Script');
  // The keys come 60 ms apart, and the three of them may cause one request. Its search text is
  // checked as the whole "nif", so a request sent after the first letter would fail the test.
  await search.pressSequentially('nif', { delay: 60 });
  await expect.poll(async () => (await endpointRequests('getScriptQtyData')).length).toBe(before + 1);
  expect((await endpointRequests('getScriptQtyData')).at(-1)).toMatchObject({ sSearch: 'nif', sEcho: '1' });
  await expect(rows(page, 'qty-settings').first()).toContainText('NIFTY');

  // the answer to "silver" is slow; "copper" typed after it is what the list shows
  await simPost('/sim/fail-next', { kind: 'delay', delayMs: 1500, endpoint: 'getScriptQtyData' });
  await search.fill('silver');
  // The "silver" request must have left before "copper" is typed. Otherwise the two could merge
  // into one search and there would be no late answer to test against.
  await expect
    .poll(async () => (await endpointRequests('getScriptQtyData')).length, { timeout: 3000 })
    .toBe(before + 2);
  await search.fill('copper');
  await expect.poll(async () => (await endpointRequests('getScriptQtyData')).length).toBe(before + 3);
  await expect(rows(page, 'qty-settings')).toHaveCount(1);
  // Waits longer than the 1500 ms delay, so the answer to "silver" has had time to arrive.
  // Checking the rows again afterwards shows that it did not replace the "copper" result.
  await page.waitForTimeout(1600);
  await expect(rows(page, 'qty-settings')).toHaveCount(1);
  await expect(rows(page, 'qty-settings').first()).toContainText('COPPER');
  expect((await endpointRequests('getScriptQtyData')).slice(-2).map((b) => b.sSearch)).toEqual([
    'silver',
    'copper',
  ]);
  await page.screenshot({ path: `${shots}/qty-settings-search.png` });
});

test('blocked scripts list who blocked each script', async ({ page }) => {
  await signInAndOpen(page, 'blockedScript');
  await expect(page.getByText('Blocked Script')).toBeVisible();
  await expect(rows(page, 'blocked-scripts')).toHaveCount(4);
  await expect(rows(page, 'blocked-scripts').first()).toContainText('Admin');
  // The latest request is taken because the seeding before each test already posts to this same
  // endpoint, so the first ones recorded are not the screen's.
  expect((await endpointRequests('getScripBlocked')).at(-1)).toMatchObject({
    login_user_id: '101',
    user_id: '101',
  });
  await page.screenshot({ path: `${shots}/blocked-scripts.png` });
});

test('a failed read of the blocked scripts says so, and its retry lists them', async ({ page }) => {
  // The seeding uses this endpoint too. Setting the failure here, after the hook has run, keeps it
  // for the screen's own read.
  await simPost('/sim/fail-next', { kind: 'status', code: 503, endpoint: 'getScripBlocked' });
  await signInAndOpen(page, 'blockedScript');
  const failure = page.locator('[data-list="blocked-scripts"] [data-list-failure]');
  await expect(failure).toContainText('503');
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(page, 'blocked-scripts')).toHaveCount(4);
  await expect(page.locator('[data-list-failure]')).toHaveCount(0);
});

const sheet = (page: Page): Locator => page.locator('[data-sheet="filter"]');

/**
 * Picks one option in a filter select. The button is looked up inside `scope`, which is the sheet
 * or the panel, but the option layer is looked up on the whole page, so the helper serves both. It
 * waits for the layer to disappear, so the next click is not caught by it.
 */
async function choose(
  page: Page,
  scope: Locator,
  name: string,
  search: string,
  option: string,
): Promise<void> {
  await scope.locator(`[data-filter-select="${name}"]`).click();
  const layer = page.locator(`[data-filter-layer="select-${name}"]`);
  await layer.getByRole('searchbox').fill(search);
  await layer.getByRole('option', { name: option, exact: true }).first().click();
  await expect(layer).toHaveCount(0);
}

test('rejection log filter sends its keys, reopens on the applied market and resets', async ({ page }) => {
  await signInAndOpen(page, 'rejectionLogs');
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
  await page.getByRole('button', { name: 'Filter' }).click();
  await choose(page, sheet(page), 'market', 'mcx', 'MCX');
  await page.screenshot({ path: `${shots}/rejection-logs-filter.png` });
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await endpointRequests('getTradeRejectionLog')).length).toBe(2);
  // Once a filter is applied all three filter keys are sent, with empty text for those left
  // unchosen; MCX goes out as '2'.
  expect((await endpointRequests('getTradeRejectionLog')).at(-1)).toMatchObject({
    start_end: day,
    end_date: day,
    market_type_id: '2',
    script_id: '',
    user_id: '',
    sEcho: '1',
  });
  // Either state is accepted, since the seeded day may hold no rejection for this market. What
  // matters is that the list has finished loading.
  await expect(list(page, 'rejection-logs')).toHaveAttribute('data-state', /rows|empty/);

  // reopened on the applied market; applying again sends the same keys
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet(page).locator('[data-filter-select="market"]')).toHaveText('MCX');
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => (await endpointRequests('getTradeRejectionLog')).length).toBe(3);
  expect((await endpointRequests('getTradeRejectionLog')).at(-1)).toMatchObject({
    market_type_id: '2',
    user_id: '',
  });

  // reset: the three filter keys are no longer sent
  await page.getByRole('button', { name: 'Filter' }).click();
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect.poll(async () => (await endpointRequests('getTradeRejectionLog')).length).toBe(4);
  // After a reset the filter keys must be absent, not merely empty, so the request is again like
  // the one made on first opening.
  const reset = (await endpointRequests('getTradeRejectionLog')).at(-1)!;
  expect(reset).toMatchObject({ start_end: day, end_date: day });
  for (const key of ['market_type_id', 'script_id', 'user_id']) expect(reset).not.toHaveProperty(key);
  await expect(rows(page, 'rejection-logs')).toHaveCount(20);
});

test('brokerage panel applies a market and closes, and the total follows', async ({ page }) => {
  await openBrokerageReport(page);
  const total = page.locator('[data-total]');
  await expect(total).toHaveText(/^Total Brokerage\d+\.\d{2}$/);
  // Read after the pattern above has matched, so it is a finished total and not a blank one shown
  // during loading.
  const before = await total.textContent();
  await page.getByRole('button', { name: 'Filter' }).click();
  const panel = page.locator('.logs-panel');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await choose(page, panel, 'market', 'nse', 'NSE');
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(panel).toHaveAttribute('data-open', 'false');
  await expect.poll(async () => (await endpointRequests('brokerBrokerageData')).length).toBe(2);
  expect((await endpointRequests('brokerBrokerageData')).at(-1)).toMatchObject({
    market_type_id: '1',
    script_id: '',
    user_id: '',
    start_end: day,
  });
  // This waits for the text to change, and it needs the NSE entries to add up to something other
  // than the whole. The pattern is checked again afterwards, so a total that was merely cleared
  // would not pass.
  await expect(total).not.toHaveText(before!);
  await expect(total).toHaveText(/^Total Brokerage\d+\.\d{2}$/);
});
