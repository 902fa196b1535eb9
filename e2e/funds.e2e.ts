// The fund histories against the simulated service: paging to the end with a page that fails
// once, pull to refresh, the filters, the self-cancel of a pending withdrawal and a deposit's
// proof picture. The browser's clock is fixed, so the calendars open on the seeded month.
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { enterCredentials, openApp, pushScreen, shots } from './support/app.ts';
import { simPost, simRequests, simState } from './support/sim.ts';

/**
 * Values are unknown because the rows come as the service stores them; convert them, as with
 * String(r.added_datetime), before use.
 */
type Row = Record<string, unknown>;
interface FundsState {
  ext: { funds?: { byUser?: Record<string, { deposits: Row[]; withdrawals: Row[]; transfers: Row[] }> } };
}

/**
 * Returns demo's rows as the service holds them at the moment of the call, not a copy from the
 * start. The self-cancel test relies on this to see the changed status. If the user's rows are not
 * there, the non-null assertions do not help and the read throws.
 */
async function seeded(): Promise<{ deposits: Row[]; withdrawals: Row[]; transfers: Row[] }> {
  const state = await simState<FundsState>();
  return state.ext.funds!.byUser!['101']!;
}

/**
 * Drives the two loops of tests below. The name is both the screen pushed and its data-screen
 * value, the endpoint is what the request log and the failure switch go by, and the key picks the
 * rows out of seeded(). With "as const" the keys stay literal types, so seeded()[h.key]
 * type-checks. Switch Point has withStatus false: its tests skip the status filter and the
 * expanding panel.
 */
const histories = [
  { name: 'deposit', title: 'Deposit', endpoint: 'depositList', key: 'deposits', withStatus: true },
  {
    name: 'withdrawal',
    title: 'Withdrawal',
    endpoint: 'withdraw_list',
    key: 'withdrawals',
    withStatus: true,
  },
  {
    name: 'switchPoint',
    title: 'Switch Point',
    endpoint: 'transferList',
    key: 'transfers',
    withStatus: false,
  },
] as const;

/**
 * The clock is set before the app opens so that its first look at the date already gets the fixed
 * one. Timers keep running under a fixed time, so loaders and delays still work. Failures and
 * routes meant for the first page must be set up before this call, because pushing the screen
 * loads it.
 */
async function signInAndOpen(page: Page, screen: string): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00'));
  await openApp(page);
  await enterCredentials(page, 'demo', 'demo1234');
  await expect(page.getByText('Market Update')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.k-overlay-layer')).toHaveCount(0);
  await pushScreen(page, screen);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * Limited to one screen, so tiles of another screen that is still in the page are not counted.
 */
const rowsOf = (page: Page, screen: string): Locator =>
  page.locator(`[data-screen="${screen}"] [data-fund-tile]`);
/**
 * The row after the list tells its state in data-last-row: "more" when another page can be asked
 * for, "loading" while it comes, "end" when the list is complete.
 */
const lastRow = (page: Page, screen: string): Locator =>
  page.locator(`[data-screen="${screen}"] [data-last-row]`);

/**
 * Uses ion-content's own method because the element that scrolls is inside it. The duration 0
 * skips the animation. The helper waits for the scroll but not for the page it may load, so
 * callers wait for rows or a state afterwards.
 */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-screen="${screen}"] ion-content`).evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToBottom(0);
  });
}

/**
 * The pull has to begin at the top of the list, hence the scroll first. The mouse then goes down
 * in 12 steps of 20, from 20 to 260 below the upper edge; the steps give the gesture a series of
 * moves to follow, and letting go ends the pull.
 */
async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const content = page.locator(`[data-screen="${screen}"] ion-content`);
  await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToTop(0));
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 20);
  await page.mouse.up();
}

/**
 * Turns the logged requests into "page/first row/page length": '2/20/20' is page 2, starting after
 * 20 rows, with 20 asked for. Failed requests are in the log too, so a retry appears as a repeated
 * entry.
 */
async function paging(endpoint: string): Promise<string[]> {
  return (await simRequests(endpoint)).map(
    ({ body }) => `${String(body.sEcho)}/${String(body.iDisplayStart)}/${String(body.iDisplayLength)}`,
  );
}

// Clears what the previous test left, since paging() is compared with the complete list of
// requests.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

for (const h of histories) {
  test(`${h.title}: pages to the end past a failed page, refreshes and filters`, async ({ page }) => {
    await signInAndOpen(page, h.name);
    const rows = rowsOf(page, h.name);
    await expect(rows).toHaveCount(20);
    await expect(lastRow(page, h.name)).toHaveAttribute('data-last-row', 'more');
    if (h.name === 'deposit') {
      // the home shell loaded the receiving accounts once after sign-in
      expect((await simRequests('getBankData')).map((r) => r.body.login_user_id)).toEqual(['101']);
    }

    // page 2 fails once: the failure is told above the rows, scrolling asks nothing more, and
    // the retry brings page 2
    await simPost('/sim/fail-next', { kind: 'status', code: 500, endpoint: h.endpoint });
    // The failure is armed before this scroll, because the scroll is what asks for page 2.
    await scrollToEnd(page, h.name);
    const failure = page.locator(`[data-screen="${h.name}"] [data-list-failure]`);
    await expect(failure).toContainText(/Something Went Wrong :: Status Code .*500/);
    await expect(lastRow(page, h.name)).toHaveAttribute('data-last-row', 'more');
    await expect(rows).toHaveCount(20);
    expect(await page.getByText('No Data Found').count()).toBe(0);
    await page.screenshot({ path: `${shots}/funds-${h.name}-failed-page.png` });
    // Scrolling to the end again must not ask for the failed page by itself. The short pause lets
    // a wrong request reach the log before it is compared.
    await scrollToEnd(page, h.name);
    await page.waitForTimeout(300);
    expect(await paging(h.endpoint)).toEqual(['1/0/20', '2/20/20']);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(rows).toHaveCount(40);
    await expect(failure).toHaveCount(0);
    await scrollToEnd(page, h.name);
    // The third page brings the last 5 of the 45 rows, fewer than the 20 asked for.
    await expect(rows).toHaveCount(45);
    await expect(page.getByText('END OF LIST')).toBeVisible();
    await scrollToEnd(page, h.name);
    // The retry repeats page 2 with the same number and start, so no rows are skipped, and no
    // request for a page 4 follows the end.
    expect(await paging(h.endpoint)).toEqual(['1/0/20', '2/20/20', '2/20/20', '3/40/20']);
    const ids = await rows.locator('[data-fund-id]').allTextContents();
    // As many different ids as rows: the retried page was not added twice and the pages do not
    // overlap.
    expect(new Set(ids).size).toBe(45);
    await page.screenshot({ path: `${shots}/funds-${h.name}-end.png` });

    await pullToRefresh(page, h.name);
    await expect(page.getByText('Refresh completed')).toBeVisible();
    // A refresh replaces the list instead of adding to it: 45 rows go back to the first 20, and
    // the page number starts again at 1.
    await expect(rows).toHaveCount(20);
    expect((await paging(h.endpoint)).at(-1)).toBe('1/0/20');

    // filter: 1 to 10 December (and, where offered, the rejected requests)
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.locator('[data-sheet="filter"]');
    await expect(sheet.locator('[data-filter-select="status"]')).toHaveCount(h.withStatus ? 1 : 0);
    if (h.withStatus) {
      await sheet.locator('[data-filter-select="status"]').click();
      await page.getByText('REJECTED', { exact: true }).click();
    }
    await sheet.getByText('Select From Date').click();
    const calendar = page.locator('[data-calendar="range"]');
    // The month is part of the selector because the number of a day alone could match more than
    // one month. The first click sets the start of the range, the second its end.
    await calendar.locator('.calendar-day[data-day="1"][data-month="12"]').click();
    await calendar.locator('.calendar-day[data-day="10"][data-month="12"]').click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await page.screenshot({ path: `${shots}/funds-${h.name}-filter.png` });
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(sheet).toHaveCount(0);

    // Works out the expected rows from the service's own data. The first 10 characters are the
    // day, and days written as year, month, day sort correctly as text. The cut matters at the
    // upper end: '2026-12-10 18:00:00' is greater than '2026-12-10' as a whole string, but its day
    // is equal and stays in. Both ends are included.
    const inRange = (await seeded())[h.key].filter((r) => {
      const day = String(r.added_datetime).slice(0, 10);
      return day >= '2026-12-01' && day <= '2026-12-10' && (!h.withStatus || r.status === 'Rejected');
    });
    // Comparing with the full number of matches works as long as they fit on the first page of 20.
    await expect(rows).toHaveCount(inRange.length);
    const sent = (await simRequests(h.endpoint)).at(-1)!.body;
    expect(sent).toMatchObject({ start_date: '2026-12-01', end_date: '2026-12-10', sEcho: '1' });
    // REJECTED goes out as '2', the same code the self-cancel sends. For switch points the key has
    // to be missing altogether, not merely blank.
    if (h.withStatus) expect(sent.status).toBe('2');
    else expect(sent).not.toHaveProperty('status');
    await page.screenshot({ path: `${shots}/funds-${h.name}-filtered.png` });

    // the sheet opens again on the applied choice; Reset sends the identity alone
    await page.getByRole('button', { name: 'Filter' }).click();
    if (h.withStatus) await expect(sheet.locator('[data-filter-select="status"]')).toHaveText('REJECTED');
    // Reset loads the list by itself, without a tap on Apply.
    await sheet.getByRole('button', { name: 'Reset' }).click();
    await expect(rows).toHaveCount(20);
    const afterReset = (await simRequests(h.endpoint)).at(-1)!.body;
    for (const key of ['start_date', 'end_date', 'status']) expect(afterReset).not.toHaveProperty(key);
  });
}

for (const h of histories) {
  test(`${h.title}: appended pages keep the rows, the open panel and the scroll position`, async ({
    page,
  }) => {
    await signInAndOpen(page, h.name);
    const rows = rowsOf(page, h.name);
    await expect(rows).toHaveCount(20);
    const first = rows.first();
    if (h.withStatus) {
      await first.click();
      await expect(first).toHaveAttribute('data-expanded', 'true');
      // the panel has slid open (the browser keeps the rows in view while the content above grows)
      await page.waitForTimeout(700);
    }
    const scroller = page.locator(`[data-screen="${h.name}"] ion-content`);
    // The position is read from the inner scroll element, since the ion-content host does not
    // scroll itself.
    const scrollTop = () =>
      scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    // The loader for a list without rows. It must stay away while a page is appended, or the rows
    // would have given way to it.
    const centreLoader = page.locator(`[data-screen="${h.name}"] [data-state="loading"]`);

    // Row counts before and after an append: a full page of 20, then the last 5. Two rounds show
    // that the place is kept on the final page too.
    for (const [before, after] of [
      [20, 40],
      [40, 45],
    ] as const) {
      // a slow page: while it comes, the last row shows the loader under the rows
      await simPost('/sim/fail-next', { kind: 'delay', delayMs: 800, endpoint: h.endpoint });
      await scrollToEnd(page, h.name);
      await expect(lastRow(page, h.name)).toHaveAttribute('data-last-row', 'loading');
      // Read once the last row shows "loading", so that the scroll is over. A value above 0 proves
      // the list really moved; at 0 the comparison after the append would say little.
      const top = await scrollTop();
      expect(top).toBeGreaterThan(0);
      // nth counts from 0, so before - 1 is the last row shown, 19 for 20 rows. New rows come
      // after it, so the same index still means the same row afterwards.
      const lastSeen = rows.nth(before - 1);
      const y = (await lastSeen.boundingBox())!.y;
      expect(await centreLoader.count()).toBe(0);
      // Confirms that the position was measured before the new page arrived. The measuring has to
      // fit into the 800 ms delay.
      await expect(rows).toHaveCount(before);
      if (before === 20) await page.screenshot({ path: `${shots}/funds-${h.name}-appending.png` });

      await expect(rows).toHaveCount(after);
      // no scroll since: the list stands where it stood, the same row at the same place
      expect(await scrollTop()).toBe(top);
      // Needed beside the scroll position: that could stay the same while something above the row
      // changed height and moved it.
      expect((await lastSeen.boundingBox())!.y).toBe(y);
      await expect(lastSeen).toBeInViewport();
      if (h.withStatus) await expect(first).toHaveAttribute('data-expanded', 'true');
    }
    await expect(lastRow(page, h.name)).toHaveAttribute('data-last-row', 'end');
    await page.screenshot({ path: `${shots}/funds-${h.name}-appended.png` });
  });
}

test('a history page with one unreadable row still lets the list reach its end', async ({ page }) => {
  // page 2 comes with one row whose id is a number, which the reader refuses
  await page.route('**/datatablesApi/depositList.php', async (route) => {
    const answer = await route.fetch();
    // The change applies to page 2 alone. The pattern finds the form part named sEcho and the
    // value 2 after its blank line; the whitespace demanded behind the 2 keeps out 20 and the
    // like.
    const body = (await answer.json()) as { aaData: Record<string, unknown>[] };
    // the page number of the request (a multipart form)
    if (/name="sEcho"\s+2\s/.test(route.request().postData() ?? '')) body.aaData[3]!.depo_id = 7;
    await route.fulfill({ response: answer, json: body });
  });
  await signInAndOpen(page, 'deposit');
  const rows = rowsOf(page, 'deposit');
  await expect(rows).toHaveCount(20);
  await scrollToEnd(page, 'deposit');
  // 20 rows and 19 readable ones of the second page; the five of the last page then make 44.
  await expect(rows).toHaveCount(39);
  await scrollToEnd(page, 'deposit');
  await expect(rows).toHaveCount(44);
  await expect(lastRow(page, 'deposit')).toHaveAttribute('data-last-row', 'end');
  await expect(page.locator('[data-list-failure]')).toHaveCount(0);
  // Page 3 starts at 40 although 39 rows are shown: the start follows the pages asked for, not the
  // readable rows. Starting at 39 would fetch a row twice.
  expect(await paging('depositList')).toEqual(['1/0/20', '2/20/20', '3/40/20']);
});

test('a pending withdrawal is self-cancelled and reads "Rejected"', async ({ page }) => {
  await signInAndOpen(page, 'withdrawal');
  const row = rowsOf(page, 'withdrawal')
    .filter({ has: page.locator('[data-fund-status="Pending"]') })
    .first();
  // Kept because the row locator filters on Pending and stops matching this row after the cancel;
  // from then on the row is found by this id.
  const shownId = (await row.locator('[data-fund-id]').textContent())!;
  await row.click();
  await expect(row).toHaveAttribute('data-expanded', 'true');
  await row.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('You Want To Self Cancel This Request')).toBeVisible();
  await page.screenshot({ path: `${shots}/funds-withdrawal-confirm.png` });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Withdrawal Request Cancelled')).toBeVisible();

  const cancelled = rowsOf(page, 'withdrawal').filter({ hasText: shownId });
  await expect(cancelled.locator('[data-fund-status]')).toHaveText('Rejected');
  await expect(cancelled.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  const [request] = await simRequests('withdraw_status');
  // A withdrawal has two ids: with_id is the one shown in the row, wd_id the one the cancel
  // request must carry. The record is looked up by the first to check the second, and it is read
  // after the cancel, so its status is already the new one.
  const record = (await seeded()).withdrawals.find((w) => w.with_id === shownId)!;
  expect(request!.body).toMatchObject({
    withdraw_id: record.wd_id,
    withdraw_status: '2',
    remark: 'Self Cancelled',
  });
  expect(record.status).toBe('Rejected');
  // the list was not fetched again
  expect(await paging('withdraw_list')).toEqual(['1/0/20']);
  await page.screenshot({ path: `${shots}/funds-withdrawal-cancelled.png` });
});

test("a deposit's proof picture opens and closes", async ({ page }) => {
  await signInAndOpen(page, 'deposit');
  // Relies on the order of the service's rows: the first deposit has a proof picture, the second a
  // UTR number.
  const withProof = rowsOf(page, 'deposit').first();
  await withProof.click();
  await expect(withProof.getByText('UTR No.')).toBeVisible();
  await withProof.getByRole('button', { name: 'View Proof' }).click();
  const viewer = page.getByRole('dialog', { name: 'Proof' });
  await expect(viewer.locator('[data-picture="shown"] img')).toBeVisible();
  await page.screenshot({ path: `${shots}/funds-proof.png` });
  await viewer.getByRole('button', { name: 'OK' }).click();
  await expect(viewer).toHaveCount(0);

  // a deposit with a UTR number has no proof to view
  const withUtr = rowsOf(page, 'deposit').nth(1);
  await withUtr.click();
  // This label appears in both kinds of panel, so it shows that the panel is open. Without that
  // wait the missing button would prove nothing.
  await expect(withUtr.getByText('UTR No.')).toBeVisible();
  await expect(withUtr.getByRole('button', { name: 'View Proof' })).toHaveCount(0);
});

test('a history without rows shows the empty state, whose button loads the first page', async ({ page }) => {
  // Makes the first request alone come back empty. The flag is cleared before the answer is given,
  // so the Reload passes through the route to the service and gets real rows.
  let empty = true;
  await page.route('**/datatablesApi/depositList.php', async (route) => {
    if (!empty) return route.fallback();
    empty = false;
    await route.fulfill({ json: { sEcho: 1, iTotalRecords: 0, iTotalDisplayRecords: 0, aaData: [] } });
  });
  await signInAndOpen(page, 'deposit');
  await expect(page.getByText('No Data Found')).toBeVisible();
  await page.screenshot({ path: `${shots}/funds-empty.png` });
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(rowsOf(page, 'deposit')).toHaveCount(20);
});

test("a failed first page says so with the service's message, and its retry loads it", async ({ page }) => {
  // Armed before the sign-in because opening the screen asks for the first page. The endpoint
  // keeps the sign-in's other requests from using up the failure.
  await simPost('/sim/fail-next', {
    kind: 'error',
    message: 'Histories are resting',
    endpoint: 'depositList',
  });
  await signInAndOpen(page, 'deposit');
  const failure = page.locator('[data-screen="deposit"] [data-list-failure]');
  await expect(failure).toContainText('Histories are resting');
  // A failed load must not look like an empty history, which has its own text and button.
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/funds-failed.png` });
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(rowsOf(page, 'deposit')).toHaveCount(20);
  await expect(failure).toHaveCount(0);
  expect(await paging('depositList')).toEqual(['1/0/20', '1/0/20']);

  // a failed refresh keeps the rows and tells the failure above them
  await simPost('/sim/fail-next', { kind: 'status', code: 502, endpoint: 'depositList' });
  // the pull-down header sets itself up once the rows are in
  await page.waitForTimeout(1000);
  await pullToRefresh(page, 'deposit');
  // The rows number 20 before and after the pull, so they cannot show that a refresh was tried.
  // The third request in the log does.
  await expect.poll(() => paging('depositList')).toEqual(['1/0/20', '1/0/20', '1/0/20']);
  await expect(failure).toContainText('502');
  await expect(rowsOf(page, 'deposit')).toHaveCount(20);
  await page.screenshot({ path: `${shots}/funds-refresh-failed.png` });
  // The retry after a failed refresh clears the message and still ends with one page of 20 rows,
  // so the reloaded page is not added to the rows that were kept.
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  await expect(rowsOf(page, 'deposit')).toHaveCount(20);
});
