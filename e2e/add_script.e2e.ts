// The add-script flow against the simulated service, driven as a user would: from the
// watchlist's add button pick a market, an expiry tab and a script, then an option strike from
// the strike picker; both rows then tick live in the watchlist and the service lists them.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signIn } from './support/app.ts';
import { serverWatchlist, simPost } from './support/sim.ts';

/**
 * Matches by attribute alone, and the MCX and NOPT steps both use the name "add-script-nse", so
 * one has to be left with Back before the other is opened.
 */
const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
/**
 * Locators are resolved afresh on each use, so one built from this follows whichever page is
 * unhidden after a tab change.
 */
const shownPage = (s: Locator): Locator => s.locator('.as-page[aria-hidden="false"]');
const back = (s: Locator) => s.getByRole('button', { name: 'Back' }).click();

/** Pulls a list down by a real drag, as a finger would. */
async function pull(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so callers wait for content on the
  // screen before pulling.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 16 px carry the pointer 320 px down, from 30 px to 350 px below the target's
  // top edge. One big jump would not look like a drag in progress.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 16);
  await page.mouse.up();
}

test.beforeEach(async () => {
  await simPost('/sim/reset');
  await simPost('/sim/feed/tick-rate', { perSecond: 2 });
});

test.afterAll(async () => {
  await simPost('/sim/feed/tick-rate', { perSecond: 1 });
});

test('a script from an expiry tab and an option strike join the watchlist with live rates', async ({
  page,
}) => {
  await signIn(page);
  // Baseline for working out later which key the add created, since the list may already hold
  // entries.
  const before = await serverWatchlist('101');

  // market picker
  await page.getByRole('button', { name: 'Add script' }).click();
  const picker = screen(page, 'add-script-exchange');
  await expect(picker.getByText('Select Market')).toBeVisible();
  await expect(picker.locator('.as-row')).toHaveText(['NSE', 'MCX', 'NOPT', 'GLOBAL']);
  await page.screenshot({ path: `${shots}/add-script-markets.png` });
  // pulling the list down reads the markets again
  await pull(page, picker.locator('ion-content'));
  // The market rows look the same before and after a refresh, so this message is the proof that
  // the pull did something.
  await expect(picker.getByText('Refresh completed')).toBeVisible();
  await expect(picker.locator('.as-row')).toHaveText(['NSE', 'MCX', 'NOPT', 'GLOBAL']);

  // MCX: the first expiry tab after the first that still offers more than one script (the tab
  // stays listed once one is added, whatever day the service's clock says), then a script of it
  await picker.getByRole('button', { name: 'Market MCX' }).click();
  const mcx = screen(page, 'add-script-nse');
  await expect(mcx.getByText('MCX - Select Script')).toBeVisible();
  const tabs = mcx.getByRole('tab');
  await expect(tabs.nth(1)).toBeVisible();
  const rows = shownPage(mcx).locator('.as-row');
  let chosen = -1;
  // Starts at the second tab and stops at the first with two or more rows: with one row in tab 1
  // and four in tab 2, chosen becomes 2. If no tab qualifies it stays -1 and the check after the
  // loop fails.
  for (let i = 1; i < (await tabs.count()) && chosen < 0; i++) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    // count() doesn't wait, so the page must first show either a row or its empty text; otherwise
    // a tab still loading would be taken for an empty one.
    await expect(shownPage(mcx).locator('.as-row, :text("No Data Found")').first()).toBeVisible();
    if ((await rows.count()) > 1) chosen = i;
    else if (i === 1) await page.screenshot({ path: `${shots}/add-script-expiry-all-listed.png` });
  }
  expect(chosen).toBeGreaterThan(0);
  const secondDate = (await tabs.nth(chosen).textContent())!;
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: `${shots}/add-script-expiry-rows.png` });
  // the search field filters the tab as the user types
  const search = shownPage(mcx).getByPlaceholder('Search Script');
  const firstTitle = (await rows.first().locator('.as-row-text > span').first().textContent())!;
  const name = firstTitle.split(' ')[0]!;
  // Typing the first three letters in lower case also checks that the filter ignores case; a title
  // "ABCDEF 1" gives the name "ABCDEF" and the search "abc".
  await search.fill(name.slice(0, 3).toLowerCase());
  await expect(shownPage(mcx).getByRole('button', { name: 'Clear search' })).toBeVisible();
  for (const t of await rows.locator('.as-row-text > span:first-child').allTextContents())
    expect(t.toLowerCase()).toContain(name.slice(0, 3).toLowerCase());
  const pick = rows.filter({ hasText: firstTitle });
  await pick.click();
  // The added script leaves the offered rows, while the next check shows that the typed filter
  // survives the add.
  await expect(pick).toHaveCount(0);
  await expect(search).toHaveValue(name.slice(0, 3).toLowerCase());
  await page.screenshot({ path: `${shots}/add-script-expiry-tab.png` });
  let added: string[] = [];
  // Each attempt stores the fresh difference in added as well as returning it, so once the poll
  // passes, added holds exactly the one new key.
  await expect
    .poll(async () => (added = (await serverWatchlist('101')).filter((k) => !before.includes(k))))
    .toHaveLength(1);
  const mcxKey = added[0]!;
  expect(mcxKey.startsWith(`${name}-`)).toBe(true);
  expect(secondDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await back(mcx);

  // options: an underlying, then a put strike
  await picker.getByRole('button', { name: 'Market NOPT' }).click();
  const opt = screen(page, 'add-script-nse');
  await expect(opt.getByText('NSEOPT - Select Script')).toBeVisible();
  // The anchor and the trailing space keep out underlyings whose names merely contain or begin
  // with NIFTY.
  const underlying = shownPage(opt).getByRole('button', { name: /^Open NIFTY / });
  await expect(underlying).toBeVisible();
  await page.screenshot({ path: `${shots}/add-script-underlyings.png` });
  await underlying.click();
  const strikes = screen(page, 'add-script-nse-opt');
  await expect(strikes.getByRole('tab')).toHaveText(['CE', 'PE']);
  await strikes.getByRole('tab', { name: 'PE' }).click();
  const put = shownPage(strikes).locator('.as-row').nth(3);
  await expect(put).toBeVisible();
  // The key is read before the tap because put means "the fourth row now": once that strike is
  // gone, the same locator would point at its neighbour. For the same reason its removal is
  // checked by key.
  const optKey = (await put.getAttribute('aria-label'))!.replace(/^Add /, '');
  expect(optKey).toMatch(/^OPTIDX_NIFTY_.*_PE_\d+$/);
  await put.click();
  await expect(shownPage(strikes).getByRole('button', { name: `Add ${optKey}` })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/add-script-strikes.png` });
  await expect.poll(() => serverWatchlist('101')).toContain(optKey);

  // back to the watchlist: both rows are there and tick
  await back(strikes);
  await back(opt);
  await back(picker);
  // Without exact, the name would match as a substring of other tab names.
  await page.locator('.wl-tabs').getByRole('tab', { name: 'MCX', exact: true }).click();
  const mcxRow = page.locator(`.wl-page:visible [data-row="${mcxKey}"]`);
  await expect(mcxRow).toBeVisible();
  const mcxLtp = mcxRow.getByTestId('ltp');
  // A zero rate counts as no rate yet. Waiting for a non-zero one first means the change checked
  // next is a real tick and not just the first rate arriving.
  await expect(mcxLtp).not.toHaveText(/LTP: 0\.00$/, { timeout: 10000 });
  const seen = await mcxLtp.textContent();
  await expect(mcxLtp).not.toHaveText(seen!, { timeout: 10000 });
  await page.locator('.wl-tabs').getByRole('tab', { name: 'NOPT', exact: true }).click();
  const optRow = page.locator(`.wl-page:visible [data-row="${optKey}"]`);
  await expect(optRow).toBeVisible();
  const optLtp = optRow.getByTestId('ltp');
  await expect(optLtp).not.toHaveText(/LTP: 0\.00$/, { timeout: 10000 });
  const seenOpt = await optLtp.textContent();
  await expect(optLtp).not.toHaveText(seenOpt!, { timeout: 10000 });
  await page.screenshot({ path: `${shots}/add-script-watchlist.png` });
  // arrayContaining ignores order and other entries, so scripts listed beforehand don't matter.
  expect(await serverWatchlist('101')).toEqual(expect.arrayContaining([mcxKey, optKey]));
});

test('a refused add keeps the script offered and shows the message', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add script' }).click();
  await screen(page, 'add-script-exchange').getByRole('button', { name: 'Market NSE' }).click();
  const list = screen(page, 'add-script-list');
  await expect(list.getByText('NSE - Select Script')).toBeVisible();
  const row = list.locator('.as-row').first();
  await expect(row).toBeVisible();
  const label = (await row.getAttribute('aria-label'))!;
  // Must be set up before the tap, as the tap is what sends the add request that is to be refused.
  await simPost('/sim/fail-next', {
    kind: 'error',
    message: 'Script is blocked',
    endpoint: 'addToWatchList',
  });
  await row.click();
  await expect(page.getByText('Script is blocked')).toBeVisible();
  // The label was read before the tap, so this finds the very same script still on offer, exactly
  // once.
  await expect(list.getByRole('button', { name: label })).toHaveCount(1);
  await list.getByPlaceholder('Search Script').fill('zzzz');
  await expect(list.getByText('No Result Found')).toBeVisible();
  await page.screenshot({ path: `${shots}/add-script-refused.png` });
});

test('a tapped expiry tab keeps its page when its scroll is interrupted on the way', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add script' }).click();
  const picker = screen(page, 'add-script-exchange');
  await picker.getByRole('button', { name: 'Market MCX' }).click();
  const mcx = screen(page, 'add-script-nse');
  const tabs = mcx.getByRole('tab');
  await expect(tabs.nth(3)).toBeVisible();
  const pages = mcx.locator('.as-pages');
  // a tap on the fourth tab, and while its page slides in something else scrolls the pager a
  // little (a focused field brought into view, a busy phone dropping frames)
  await tabs.nth(3).click();
  // Runs inside the page so the nudge can land between two frames of the slide. The promise
  // resolves only after the nudge; if the pager never gets past the threshold, the test times out.
  await pages.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const nudge = () => {
          // On a pager 400 px wide this waits until the scroll passes 600 px, about halfway to the
          // fourth page at 1200 px.
          if (el.scrollLeft > el.clientWidth * 1.5) {
            el.scrollBy({ left: -12 });
            resolve();
          } else requestAnimationFrame(nudge);
        };
        nudge();
      }),
  );
  // Offset divided by width gives the page index, so the fourth page is 3. Two digits of closeness
  // allow less than 0.005 of a width, or 2 px at 400 px.
  await expect
    .poll(() => pages.evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 8000 })
    .toBeCloseTo(3, 2);
  // Reaching the page once isn't enough: the position is read again after a pause to catch a late
  // jump to another page.
  await page.waitForTimeout(600);
  expect(await pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(3, 2);
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(mcx.locator('.as-page[aria-hidden="false"]')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/add-script-interrupted-slide.png` });
});
