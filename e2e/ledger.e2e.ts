// The ledger tab against the simulated service: rows, totals and colours, a row's statement
// shown with its header (also after following a link inside it), and printing it to a PDF.
import { writeFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { signIn, shots } from './support/app.ts';
import { sim, simPost, simRequests } from './support/sim.ts';

/**
 * Returns only when the ledger has been read at least twice and its first row is on screen, so
 * callers can count rows or take the latest recorded request without racing the load.
 */
async function openLedger(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await expect(page.locator('[data-screen="ledger"]')).toBeVisible();
  // the tab tap and the tab's own first frame each read the ledger: wait for both answers
  await expect
    .poll(async () => (await simRequests('getClientsValanLedger')).length)
    .toBeGreaterThanOrEqual(2);
  // A recorded request says nothing about what is drawn, so the screen is checked separately
  // before returning.
  await expect(page.locator('[data-screen="ledger"] .accounts-center')).toHaveCount(0);
  await expect(page.locator('.accounts-tile').first()).toBeVisible();
}

/** Records what the app hands to the browser's print: the printed document, instead of a dialog. */
async function capturePrints(page: Page): Promise<void> {
  // The patch lives in the document that is loaded now, so call this after the app has opened and
  // before Print is pressed; a reload of the page would drop it.
  await page.evaluate(() => {
    const w = window as unknown as { __printed: { title: string; html: string }[] };
    w.__printed = [];
    // The native getter is kept because the replacement below still needs it to reach the real
    // frame window.
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = own.get!.call(this) as Window | null;
        // Other frames, the statement's own view among them, keep their real window; so does a
        // frame that has none yet and returns null.
        if (!view || this.dataset.testid !== 'print-frame') return view;
        const doc = this.contentDocument!;
        // Only focus and print exist on this object, so app code that reads anything else from the
        // print frame's window gets undefined here. The HTML is serialised at the moment of
        // printing, so removing the frame afterwards does not lose it.
        return {
          focus: () => view.focus(),
          print: () => w.__printed.push({ title: doc.title, html: doc.documentElement.outerHTML }),
        };
      },
    });
  });
}

/** The browser's today in these tests, the service's day. */
const today = new Date(2026, 11, 16, 11, 0, 0);

test.beforeEach(async () => {
  // the ledger's weekly valans and the browser's calendar both count from this day
  await simPost('/sim/clock', { today: '2026-12-16' });
});

// This hook also runs after a failed test, so the null is sent whatever the outcome.
test.afterEach(async () => {
  await simPost('/sim/clock', { today: null });
});

test('the ledger tab shows its rows, closing balance and credit, each row in its colour', async ({
  page,
}) => {
  await openLedger(page);
  await expect(page.getByText('FO/MCX Ledger')).toBeVisible();
  const sent = await simRequests('getClientsValanLedger');
  // toMatchObject ignores extra fields, which is why the absence of isForex needs its own check on
  // the next line.
  expect(sent.at(-1)?.body).toMatchObject({ login_user_id: '101', user_id: '101' });
  expect(sent.at(-1)?.body).not.toHaveProperty('isForex');

  const tiles = page.locator('.accounts-tile');
  await expect(tiles.first()).toContainText('Opening Balance');
  await expect(tiles.first()).toHaveAttribute('data-colour', 'secondary');
  const last = tiles.last();
  const colour = await last.getAttribute('data-colour');
  // The last row's colour depends on its figures, so either of the two is accepted.
  expect(['red', 'green']).toContain(colour);
  // The balance may be negative and needs decimals, so "₹ -1250.50" matches; the credit pattern
  // below allows neither a minus nor a space after the colon.
  await expect(page.getByTestId('ledger-point')).toContainText(/₹ -?\d+\.\d\d/);
  await expect(page.getByTestId('ledger-credit')).toContainText(/Total Credit:₹\d/);
  await page.screenshot({ path: `${shots}/ledger-tab.png` });
});

test('a start date filters the ledger; reset sends none and keeps the date no more', async ({ page }) => {
  // Set before the app opens, so the calendar starts in December 2026, where the day picked below
  // is drawn. Months count from 0 in Date, so 11 is December. Timers keep running under a fixed
  // time.
  await page.clock.setFixedTime(today);
  await openLedger(page);
  // The unfiltered count is the reference for both halves: fewer rows under the filter, exactly
  // this many after the reset.
  const before = await page.locator('.accounts-tile').count();
  const sheet = page.locator('[data-sheet="filter"]');

  await page.getByRole('button', { name: 'Filter' }).click();
  await sheet.getByRole('button', { name: 'Select Date (dd-MM-yyyy)' }).click();
  const calendar = page.locator('[data-calendar="single"] ion-datetime');
  // The date picker gets this class once it has set itself up; a click on a day before that could
  // be lost.
  await expect(calendar).toHaveClass(/datetime-ready/);
  // The picker also holds the neighbouring months in the page, so a day number alone could match
  // several cells; year and month make it one.
  await calendar.locator('.calendar-day[data-year="2026"][data-month="12"][data-day="1"]').click();
  await page.locator('[data-calendar="single"]').getByRole('button', { name: 'OK' }).click();
  await expect(sheet.getByText('01-12-2026')).toBeVisible();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toHaveCount(0);
  // The same day has two forms: shown as 01-12-2026, sent as 2026-12-01. It is polled because the
  // sheet can close before the new request is recorded.
  await expect
    .poll(async () => (await simRequests('getClientsValanLedger')).at(-1)?.body.start_date)
    .toBe('2026-12-01');
  // An empty list would also be shorter, so the next check requires a first row, dated with the
  // start day itself.
  await expect.poll(() => page.locator('.accounts-tile').count()).toBeLessThan(before);
  await expect(page.locator('.accounts-tile').first()).toContainText('01-12-2026');

  // the sheet opens again on the applied date; reset drops it
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet.getByText('01-12-2026')).toBeVisible();
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await expect(sheet).toHaveCount(0);
  // The field must be absent, not merely empty. Until the new read is recorded, the latest body is
  // still the filtered one, hence the poll.
  await expect
    .poll(async () => (await simRequests('getClientsValanLedger')).at(-1)?.body)
    .not.toHaveProperty('start_date');
  await expect.poll(() => page.locator('.accounts-tile').count()).toBe(before);
});

test('a row opens its statement with the header, a link inside it keeps the header, and it prints to A4', async ({
  page,
  context,
}) => {
  await openLedger(page);
  const row = page.locator('.accounts-tile').filter({ hasText: /W\d+/ }).last();
  await row.click();
  await page.getByText('Download PDF').click();
  const title = page.getByTestId('valan-title');
  await expect(title).toHaveText(/^Valan - W\d+$/);
  const frame = page.frameLocator('[data-testid="valan-frame"]');
  // The answered page reports whether its request carried the drawingData header, so its text
  // tells how the app asked for it.
  await expect(frame.locator('#drawing')).toHaveText(/drawingData header: received/);
  await expect(page.getByTestId('valan-progress')).toHaveCount(0);
  // The match is exact: adding allow-same-origin, for instance, would give the statement's scripts
  // the origin of its document, and this check would fail.
  expect(await page.getByTestId('valan-frame').getAttribute('sandbox')).toBe('allow-scripts');

  // A browser adds no custom header when it simply follows a link, so "received" after this click
  // shows that the app takes part in loading the linked page too.
  await frame.locator('#trades-link').click();
  await expect(frame.locator('#part')).toHaveText(/^Trades of W\d+$/);
  await expect(frame.locator('#drawing')).toHaveText(/drawingData header: received/);
  await page.screenshot({ path: `${shots}/ledger-statement.png` });

  // Read now because the view closes after printing: "Valan - W12" gives "W12", and the printed
  // title must then be "W12_Demo Trader".
  const valanName = (await title.textContent())!.replace('Valan - ', '');
  await capturePrints(page);
  await page.getByRole('button', { name: 'Print' }).click();
  // after the print dialog the statement view closes, back on the ledger tab
  await expect(page.locator('[data-screen="valan"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="ledger"]')).toBeVisible();
  const printed = await page.evaluate(
    () => (window as unknown as { __printed: { title: string; html: string }[] }).__printed,
  );
  // Exactly one entry, so a print triggered twice fails here.
  expect(printed).toHaveLength(1);
  expect(printed[0].title).toBe(`${valanName}_Demo Trader`);
  // 210 × 297 mm is A4 in portrait.
  expect(printed[0].html).toContain('size: 210mm 297mm; margin: 20mm;');
  // Unlike the view, the print asks for the statement without the header. The time-out test below
  // relies on this difference to tell the two requests apart.
  expect(printed[0].html).toContain('drawingData header: missing');

  // The captured HTML is rendered in a page of its own. preferCSSPageSize makes the PDF follow the
  // size in the document's styles; otherwise the default paper format would be used.
  const pdfPage = await context.newPage();
  await pdfPage.setContent(printed[0].html);
  const pdf = await pdfPage.pdf({ preferCSSPageSize: true });
  await pdfPage.close();
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  writeFileSync(`${shots}/ledger-statement.pdf`, pdf);
});

test('the switch moves the ledger to forex: dollars, its own rows and isForex; a quick double toggle never shows the other mode', async ({
  page,
}) => {
  await openLedger(page);
  // The rupee sign is confirmed first, so the dollar sign found later proves a change of mode.
  const stockFirst = await page.locator('.accounts-tile').first().textContent();
  expect(stockFirst).toContain('₹');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const toggle = page.locator('[data-screen="profile"]').getByRole('switch', { name: 'Forex Mode' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await expect(page.getByText('Forex Ledger')).toBeVisible();
  await expect(page.locator('[data-screen="ledger"]').getByText('FOREX MODE', { exact: true })).toBeVisible();
  await expect(page.locator('.accounts-tile').first()).toContainText('$');
  await expect(page.getByTestId('ledger-point')).toContainText(/\$ -?\d+\.\d\d/);
  await expect(page.getByTestId('ledger-credit')).toContainText(/Total Credit:\$\d/);
  const sent = await simRequests('getClientsValanLedger');
  expect(sent.at(-1)?.body).toMatchObject({ isForex: '1', user_id: '101' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/ledger-forex.png` });

  // off and on again quickly: the rows on screen are those of the mode shown
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Forex is on at this point, so two clicks go off and on again. Nothing is awaited between them
  // but the clicks, so a stock read may still be under way when forex returns; its late answer
  // would bring ₹ rows.
  await toggle.click();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await expect(page.getByText('Forex Ledger')).toBeVisible();
  await expect(page.locator('.accounts-tile').first()).toContainText('$');
  await expect(page.locator('.accounts-tile').filter({ hasText: '₹' })).toHaveCount(0);
});

test('a failed ledger read says so with a retry, and keeps the rows it has', async ({ page }) => {
  // the tab tap and the tab's first frame each read the ledger
  await simPost('/sim/fail-next', { kind: 'status', code: 500, endpoint: 'getClientsValanLedger', count: 2 });
  // openLedger cannot be used here: it waits for a first row, and both reads are set to fail. With
  // only one failure, the other read would fill the list.
  await signIn(page);
  await page.getByRole('tab', { name: 'Ledger' }).click();
  const screen = page.locator('[data-screen="ledger"]');
  const failure = screen.locator('[data-list-failure]');
  await expect(failure).toContainText(/Something Went Wrong :: Status Code .*500/);
  // A failed read must not look like an empty ledger.
  await expect(screen.getByText('No Data Found')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/ledger-failed.png` });
  // The two prepared failures are used up by now, so this read is answered normally.
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.accounts-tile').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  const shown = await page.locator('.accounts-tile').count();

  // selecting the tab again reads it again; that read fails: the rows stay, the failure above them
  await simPost('/sim/fail-next', {
    kind: 'error',
    message: 'Ledger is closing',
    endpoint: 'getClientsValanLedger',
  });
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await expect(failure).toContainText('Ledger is closing');
  await expect(page.locator('.accounts-tile')).toHaveCount(shown);
  await page.screenshot({ path: `${shots}/ledger-failed-over-rows.png` });
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  // The same count as before: a successful retry replaces the rows and does not append to them.
  await expect(page.locator('.accounts-tile')).toHaveCount(shown);
});

/** Opens the statement of the last weekly row, its page answered by `page` instead of the service. */
async function openStatementAnswered(page: Page, body: string): Promise<void> {
  // Registered before the ledger opens, so it is in place for the first statement request; the
  // trailing * in the pattern takes in the query string. The ledger rows still come from the
  // service.
  await page.route('**/valanStatement.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
  );
  await openLedger(page);
  await page.locator('.accounts-tile').filter({ hasText: /W\d+/ }).last().click();
  // Returns right after the tap, without waiting for the frame, because callers expect the
  // statement to be refused.
  await page.getByText('Download PDF').click();
}

/** A page of another host (the service's port on another name) asking for a password. */
const lureTarget = `${sim.replace('localhost', '127.0.0.1')}/sim/page-assets/login.html`;

// One case leaves through the markup alone, as soon as it is parsed; the other through a script
// 300 ms after it runs, when the statement may already be showing.
for (const [name, lure] of [
  ['a refresh of the page', `<meta http-equiv="refresh" content="0;url=${lureTarget}">`],
  ['a script of the page setting its address', '<script src="/sim/page-assets/lure.js"></script>'],
] as const) {
  test(`a statement that loads another page by ${name} is replaced by "cannot be opened"`, async ({
    page,
  }) => {
    // a script on the service's own host, as a page of the service may load one
    await simPost('/sim/page-assets', {
      name: 'lure.js',
      type: 'text/javascript',
      body: `setTimeout(function(){location.href=${JSON.stringify(lureTarget)};},300);`,
    });
    // The target really exists, so if the frame did go there, the password field checked for below
    // would appear.
    await simPost('/sim/page-assets', {
      name: 'login.html',
      type: 'text/html',
      body: '<form><input type="password" placeholder="Your password"></form>',
    });
    await openStatementAnswered(
      page,
      `<!doctype html><html><head>${lure}</head><body><h2 id="part">Statement W1</h2></body></html>`,
    );
    await expect(page.getByTestId('valan-refused')).toHaveText(
      'This statement cannot be opened: the page tried to open another page.',
    );
    await expect(page.getByTestId('valan-frame')).toHaveCount(0);
    await expect(page.getByPlaceholder('Your password')).toHaveCount(0);
    // The title comes from the ledger row that was tapped, not from the answered page, and it
    // outlives the refusal.
    await expect(page.getByTestId('valan-title')).toHaveText(/^Valan - W\d+$/);
    await page.screenshot({ path: `${shots}/ledger-statement-refused.png` });
    // the view stays, and the back arrow still returns to the ledger
    await page.locator('[data-screen="valan"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-screen="valan"]')).toHaveCount(0);
  });
}

test('a statement that does not answer gives up after the request time-out and says so, for the view and the print', async ({
  page,
}) => {
  // Installed before the app loads, so the app's timers belong to this clock. It runs on by itself
  // until fastForward makes it jump.
  await page.clock.install();
  await openLedger(page);
  // the view's request (it carries the statement header) answers at first; the print's never does
  let holdView = false;
  // Each held request adds its release function, so the length tells how many have arrived;
  // entries are not removed.
  const held: (() => void)[] = [];
  await page.route('**/valanStatement.php*', async (route) => {
    // Playwright gives header names in lower case, hence drawingdata. A request without the header
    // is held in any case, one with it only once holdView is true.
    if (route.request().headers().drawingdata !== undefined && !holdView) return route.continue();
    await new Promise<void>((resolve) => held.push(resolve));
    // The app may have cancelled the request by the time it is released; the abort then fails, and
    // that is ignored.
    await route.abort().catch(() => undefined);
  });
  const row = page.locator('.accounts-tile').filter({ hasText: /W\d+/ }).last();
  await row.click();
  await page.getByText('Download PDF').click();
  await expect(page.getByTestId('valan-progress')).toHaveCount(0);

  await page.getByRole('button', { name: 'Print' }).click();
  // The clock may jump only once the request is out; otherwise the time-out might not have started
  // counting.
  await expect.poll(() => held.length).toBe(1);
  // The limit is bracketed: at 29 s the overlay is still up, and 2 s more makes 31 s, past the 30
  // s limit.
  await page.clock.fastForward(29_000);
  await expect(page.locator('.k-overlay-layer')).not.toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(page.getByText('The statement could not be printed: no answer within 30 s.')).toBeVisible();
  await expect(page.locator('[data-screen="valan"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/ledger-statement-print-timed-out.png` });

  // the view itself: back on the ledger, opened again, no answer
  await page.locator('[data-screen="valan"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="valan"]')).toHaveCount(0);
  holdView = true;
  await row.click();
  await page.getByText('Download PDF').click();
  // The print's entry is still in the list, so the view's held request is the second.
  await expect.poll(() => held.length).toBe(2);
  await page.clock.fastForward(31_000);
  await expect(page.getByText('The statement could not be loaded: no answer within 30 s.')).toBeVisible();
  // A view that cannot load closes itself, whereas the failed print above left the view open.
  await expect(page.locator('[data-screen="valan"]')).toHaveCount(0);
  // Lets the waiting route handlers finish, so none is left pending when the test ends.
  held.forEach((release) => release());
});
