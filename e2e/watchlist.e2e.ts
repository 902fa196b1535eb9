// The watchlist tab against the simulated service, driven as a user would: markets as tabs, live
// rates and tick colours, the index banner, search, sort and pro view, and multi-delete in edit
// mode.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signIn } from './support/app.ts';
import { requestsTo, serverWatchlist, simGet, simPost } from './support/sim.ts';

/**
 * Exact matching inside the strip keeps other elements with the tab role, such as the home
 * screen's Profile or Portfolio, from matching.
 */
const tab = (page: Page, name: string) => page.locator('.wl-tabs').getByRole('tab', { name, exact: true });

/**
 * The key joins the script name and its expiry type with a hyphen, so `NIFTY` with type `I` is
 * `NIFTY-I`. Several rows can share a name but not a key. The `:visible` part ties the lookup to
 * the market on show.
 */
const row = (page: Page, key: string): Locator => page.locator(`.wl-page:visible [data-row="${key}"]`);
/**
 * Reads the names once, without waiting for the list to settle. Where the list is still changing,
 * the caller has to poll it.
 */
const shownNames = (page: Page) => page.locator('.wl-page:visible .wl-name').allTextContents();

/**
 * One connection as the service reports it. `header` marks the main connection, which `feedWatch`
 * can leave out.
 */
interface FeedClient {
  id: string;
  watch: string[];
  header: boolean;
}

const feedClients = async () => (await simGet<{ clients: FeedClient[] }>('/sim/feed/clients')).clients;

/**
 * Instruments each connection of the feed has subscribed; `watchlistOnly` leaves out the main
 * one, `since` the connections that existed before (pages of earlier tests still closing).
 */
async function feedWatch(watchlistOnly = false, since = new Set<string>()): Promise<string[][]> {
  // A connection is kept when its id is not in `since` and, with `watchlistOnly`, when its
  // `header` is false. Each kept connection gives its own list, so callers look through them with
  // `some`.
  return (await feedClients())
    .filter((c) => !since.has(c.id) && (!watchlistOnly || !c.header))
    .map((c) => c.watch);
}

// The tick rate is set again before each test because one test below turns it to 0 and does not
// turn it back.
test.beforeEach(async () => {
  await simPost('/sim/reset');
  await simPost('/sim/feed/tick-rate', { perSecond: 2 });
});

// The rate is held by the service and not by the page, so closing the browser would not restore
// it.
test.afterAll(async () => {
  await simPost('/sim/feed/tick-rate', { perSecond: 1 });
});

test('the tab shows the markets of the user with live rates and the index banner', async ({ page }) => {
  await signIn(page);
  // Given an array, `toHaveText` checks the number of tabs and their order as well as their texts.
  await expect(page.locator('.wl-tabs').getByRole('tab')).toHaveText(['NSE', 'MCX', 'NOPT', 'GLOBAL']);
  // the index futures are pinned to the top
  await expect(page.locator('.wl-page:visible .wl-name').first()).toHaveText('NIFTY');
  const ltp = row(page, 'NIFTY-I').getByTestId('ltp');
  // A row starts at 0.00. Waiting for its first rate before reading it means the later comparison
  // needs a second change; otherwise the step from 0.00 to the first rate would already pass as
  // live data.
  await expect(ltp).not.toHaveText('LTP: 0.00', { timeout: 10000 });
  const first = await ltp.textContent();
  await expect(ltp).not.toHaveText(first!, { timeout: 10000 });
  const nifty = page.locator('[data-index="NIFTY 50"]');
  await expect(nifty).not.toContainText('0.0 (0.00%)', { timeout: 10000 });
  await expect(page.locator('[data-index="SENSEX"]')).toContainText('SENSEX');
  await tab(page, 'MCX').click();
  await expect(page.locator('.wl-page:visible .wl-name').first()).toHaveText('GOLD');
  await page.screenshot({ path: `${shots}/watchlist-live.png` });
});

test('with the feed worker refused, both connections run on the page and rates stay live', async ({
  page,
}) => {
  // The listener is attached before the app opens, so that a message logged while the page starts
  // is kept.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The route must stand before `signIn` loads the page, or the worker script could be fetched
  // first. The pattern allows whatever the build puts after the hyphen, up to the next slash.
  await page.route(/feed_worker-[^/]*\.js/, (route) => route.abort());
  await signIn(page);
  const ltp = row(page, 'NIFTY-I').getByTestId('ltp');
  await expect(ltp).not.toHaveText('LTP: 0.00', { timeout: 10000 });
  const first = await ltp.textContent();
  await expect(ltp).not.toHaveText(first!, { timeout: 10000 });
  // With the main connection left out, a match shows that the watchlist's own connection
  // subscribed without the worker.
  await expect.poll(async () => (await feedWatch(true)).some((w) => w.includes('NIFTY-I'))).toBe(true);
  // This proves that the worker really was refused. Without it the test would also pass if the
  // route pattern no longer matched the script's name.
  expect(errors.some((e) => e.includes('feed worker'))).toBe(true);
});

test('tick colours follow the direction of the price', async ({ page }) => {
  await signIn(page);
  // With the service's own ticks stopped, the prices sent below decide what the row shows and
  // which direction it last moved.
  await simPost('/sim/feed/tick-rate', { perSecond: 0 });
  const buy = row(page, 'NIFTY-I').getByTestId('buy');
  const color = () => buy.evaluate((el) => getComputedStyle(el).color);
  // A tick sent before the instrument is subscribed could miss the page, so the test waits for the
  // subscription first.
  await expect.poll(async () => (await feedWatch()).some((w) => w.includes('NIFTY-I'))).toBe(true);
  // The sell price is the same in each tick, so the buy price is what differs from one to the
  // next.
  const send = (buyPrice: number) =>
    simPost('/sim/feed/tick', { id: 'NIFTY-I', patch: { BuyPrice: buyPrice, SellPrice: 22000.1 } });
  // 100 is a known low starting point: whatever rate the row had before, the next tick to 22000.05
  // is a rise. The colour after this first tick is not read, because its direction is unknown.
  await send(100);
  await expect(buy).toHaveText('100.00');
  await send(22000.05);
  await expect(buy).toHaveText('22000.05');
  const upColor = await color();
  await send(21990.5);
  await expect(buy).toHaveText('21990.50');
  const downColor = await color();
  // The two colours are compared with each other and not with fixed values, so a change of palette
  // does not break the test.
  expect(downColor).not.toBe(upColor);
  // an unchanged price keeps its colour; a rise turns it back
  await send(21990.5);
  await expect.poll(color).toBe(downColor);
  // 21995 is above the last price, 21990.5, but below the earlier 22000.05. The rise colour
  // therefore has to come from the latest step, not from a comparison with the highest price seen.
  await send(21995);
  await expect(buy).toHaveText('21995.00');
  expect(await color()).toBe(upColor);
  await page.screenshot({ path: `${shots}/watchlist-tick-colours.png` });
});

test('search, each sort and pro view change what is shown', async ({ page }) => {
  await signIn(page);
  const search = page.getByPlaceholder('Search Script');
  await search.fill('nif');
  // RELIANCE does not contain the typed text, so its disappearance tells that the filter has been
  // applied and the names can be read once.
  await expect.poll(async () => (await shownNames(page)).includes('RELIANCE')).toBe(false);
  const found = await shownNames(page);
  expect(found.length).toBeGreaterThan(2);
  expect(found.every((n) => n.includes('NIF'))).toBe(true);
  expect(found.slice(0, 2)).toEqual(['NIFTY', 'NIFTY']); // base order, pinned keys first
  await page.screenshot({ path: `${shots}/watchlist-search.png` });
  // the text belongs to its tab
  await tab(page, 'MCX').click();
  await expect(search).toHaveValue('');
  await tab(page, 'NSE').click();
  await expect(search).toHaveValue('nif');
  // typed text reads light on the dark header; a search without a match shows an empty list
  await search.fill('zzqq');
  await expect(page.locator('.wl-page:visible .wl-tile')).toHaveCount(0);
  await expect(page.locator('.wl-page:visible').getByText('No Data Found')).toHaveCount(0);
  const textColor = await search.evaluate((el) => getComputedStyle(el).color);
  // The computed colour is a text such as `rgb(255, 255, 255)`, and the pattern takes its numbers
  // in order. The three channels add up to at most 765, so a sum over 450 means an average above
  // 150 per channel.
  const [r, g, b] = textColor.match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeGreaterThan(450);
  await page.screenshot({ path: `${shots}/watchlist-search-empty.png` });
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');

  const labels = [
    'Alphabetically A To Z',
    'Alphabetically Z To A',
    'LTP High To Low',
    'LTP Low To High',
    'Change High To Low',
    'Change Low To High',
    'Change % High To Low',
    'Change % Low To High',
  ];
  // The order itself is compared for the two alphabetical sorts, whose result does not move with
  // the live rates. For each label the menu is opened again to read its check mark, then the same
  // entry is pressed so that the next round starts with the menu closed.
  for (const label of labels) {
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('menuitemradio', { name: label }).click();
    const names = await shownNames(page);
    // The names are copied before sorting because `sort` reorders the array in place. Without the
    // copy the list would be compared with itself and would match in whatever order it was shown.
    if (label === 'Alphabetically A To Z') expect(names).toEqual([...names].sort());
    if (label === 'Alphabetically Z To A') expect(names).toEqual([...names].sort().reverse());
    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(page.getByRole('menuitemradio', { name: label })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('menuitemradio', { name: label }).click();
  }
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: 'DEFAULT' }).click();
  await expect(page.locator('.wl-page:visible .wl-name').first()).toHaveText('NIFTY');

  // The rate is seen before the switch is pressed, so its absence afterwards is the effect of pro
  // view and not of a row still loading.
  await expect(row(page, 'NIFTY-I').getByTestId('ltp')).toBeVisible();
  await page.getByRole('switch', { name: 'Pro View' }).click();
  await expect(row(page, 'NIFTY-I').getByTestId('ltp')).toHaveCount(0);
  await expect(row(page, 'NIFTY-I').getByText(/QTY/)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/watchlist-pro-view.png` });
  await page.getByRole('switch', { name: 'Pro View' }).click();
  await expect(row(page, 'NIFTY-I').getByTestId('ltp')).toBeVisible();
});

test('edit mode deletes two rows, which the service no longer lists and the feed stops sending', async ({
  page,
}) => {
  // The ids are collected before this test's page opens its connections. Pages of earlier tests
  // may still be listed with the deleted rows, and the last check has to pass over them.
  const earlier = new Set((await feedClients()).map((c) => c.id));
  await signIn(page);
  await expect.poll(async () => (await feedWatch()).some((w) => w.includes('RELIANCE-I'))).toBe(true);
  await page.getByRole('button', { name: 'Edit watchlist' }).click();
  // Two RELIANCE rows share this name, with the keys `RELIANCE-I` and `RELIANCE-II`. `first()`
  // takes the upper one, which the checks below expect to be `RELIANCE-I`.
  await page.getByRole('radio', { name: 'Select RELIANCE' }).first().click();
  await page.getByRole('radio', { name: 'Select FINNIFTY' }).first().click();
  await page.screenshot({ path: `${shots}/watchlist-edit.png` });
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByRole('button', { name: 'Edit watchlist' })).toBeVisible();
  await expect(row(page, 'RELIANCE-I')).toHaveCount(0);
  await expect(row(page, 'FINNIFTY-I')).toHaveCount(0);
  // The other expiry must stay, which shows that rows are deleted by key and not by name.
  await expect(row(page, 'RELIANCE-II')).toHaveCount(1);
  // 101 is the service's id for the `demo` login; its lists are kept under that id and not under
  // the login name.
  const left = await serverWatchlist('101');
  expect(left).not.toContain('RELIANCE-I');
  expect(left).not.toContain('FINNIFTY-I');
  expect(left).toContain('RELIANCE-II');
  // The feed is polled because its subscriptions can change later than the rows on screen. The
  // result turns false once none of the page's watchlist connections holds either deleted key.
  await expect
    .poll(async () =>
      (await feedWatch(true, earlier)).some((w) => w.includes('RELIANCE-I') || w.includes('FINNIFTY-I')),
    )
    .toBe(false);
  await page.screenshot({ path: `${shots}/watchlist-after-delete.png` });
});

test('pressing each control of the watchlist screen raises no page error', async ({ page }) => {
  const errors: string[] = [];
  // `pageerror` reports uncaught exceptions, not messages logged to the console. It is attached
  // before sign-in, so errors during start-up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  // a press holds the pointer down long enough for the control's ripple to start
  const press = async (name: string) => {
    const button = page.getByRole('button', { name, exact: true });
    // The mouse takes page coordinates, so the press aims at the centre of the button: a box at x
    // 10 with width 40 is pressed at x 30.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.up();
  };
  // The next two controls belong to edit mode, so this press has to come first. Editing is
  // cancelled without deleting, which leaves the rows in place for the steps below.
  await press('Edit watchlist');
  await press('Select all');
  await press('Cancel editing');
  await press('Sort');
  await page.getByRole('menuitemradio', { name: 'DEFAULT' }).click();
  await tab(page, 'MCX').click();
  await tab(page, 'NSE').click();
  await page.getByRole('switch', { name: 'Pro View' }).click();
  await page.getByRole('switch', { name: 'Pro View' }).click();
  await press('Add script');
  await expect(page.getByText('Select Market')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('Select Market')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await expect(row(page, 'NIFTY-I')).toBeVisible();
  // the ripple element is a defined element with its own behaviour
  expect(await page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined)).toBe(true);
  expect(errors).toEqual([]);
});

test('the sheet of the 12th NSE row opens fully on screen, its row still shown', async ({ page }) => {
  await signIn(page);
  const tiles = page.locator('.wl-page:visible .wl-tile');
  await expect(tiles.nth(11)).toBeVisible();
  // `nth` counts from zero, so 11 is the twelfth row.
  const twelfth = tiles.nth(11);
  await twelfth.locator('.wl-row').click();
  const buy = twelfth.getByRole('button', { name: /^Buy/ });
  await expect(buy).toBeVisible();
  const page_ = page.locator('.wl-page:visible');
  // the list scrolls while the sheet opens; wait until it rests
  await expect
    .poll(async () => {
      // The lower edges are compared: a button at y 700 with height 40 ends at 740, which is
      // inside a page that starts at 150 and is 620 high, ending at 770.
      const [b, view] = [await buy.boundingBox(), await page_.boundingBox()];
      return b!.y + b!.height <= view!.y + view!.height;
    })
    .toBe(true);
  // The condition above can come true while the list is still moving, so a short rest comes before
  // the boxes are measured for good.
  await page.waitForTimeout(300);
  const view = (await page_.boundingBox())!;
  const sheet = (await twelfth.getByTestId('trade-slider').boundingBox())!;
  const rowBox = (await twelfth.locator('.wl-row').boundingBox())!;
  // One pixel of slack here and in the next check absorbs fractional layout positions.
  expect(sheet.y + sheet.height).toBeLessThanOrEqual(view.y + view.height + 1);
  expect(rowBox.y).toBeGreaterThanOrEqual(view.y - 1);
  // the tab bar does not cover it: the Buy button is what a tap there reaches
  const b = (await buy.boundingBox())!;
  // `elementFromPoint` gives the topmost element at the button's centre, often a label inside it,
  // and `closest` climbs to the button. If something else lies on top, the text is empty or
  // another button's, and the match fails.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.textContent ?? '',
    [b.x + b.width / 2, b.y + b.height / 2],
  );
  expect(hit).toMatch(/^Buy/);
  await page.screenshot({ path: `${shots}/watchlist-sheet-in-view.png` });
});

test('a typed order sheet survives scrolling a 45-row market away and back, and a search', async ({
  page,
}) => {
  // the service's answer with 45 NSE rows, so that the market is drawn row by row as it scrolls
  await page.route('**/clientApi/marketWatchlists.php', async (route) => {
    // The request still goes to the service and only the body is rewritten. The route is set
    // before sign-in so that the first load already gets the long list.
    const response = await route.fetch();
    const json = (await response.json()) as { scripts: Record<string, unknown>[] };
    // A real NSE row serves as the pattern, so the made-up rows carry every field the app gets
    // from the service and differ just in ids, name and expiry type.
    const template = json.scripts.find((s) => s.market_type_name === 'NSE')!;
    const others = json.scripts.filter((s) => s.market_type_name !== 'NSE');
    const nse = Array.from({ length: 45 }, (_, i) => {
      // Index 2 gives `03`, hence id `9903` and row key `ROW03-I`. The two-digit form matters to
      // the search below: `ROW0` matches ROW01 to ROW09, which are the nine tiles expected there.
      const n = String(i + 1).padStart(2, '0');
      return {
        ...template,
        market_watch_id: `99${n}`,
        script_id: `99${n}`,
        script_name: `ROW${n}`,
        script_expiry_type: 'I',
      };
    });
    await route.fulfill({ response, json: { ...json, scripts: [...nse, ...others] } });
  });
  await signIn(page);
  const tile = row(page, 'ROW03-I');
  await tile.locator('.wl-row').click();
  await tile.getByTestId('lot-input').fill('3');
  await tile.getByRole('tab', { name: 'Limit' }).click();
  await tile.getByTestId('price-input').fill('123.45');
  // The row is looked up by its key each time, so the check also holds for an element that was
  // drawn anew and must have got its texts back from outside itself.
  const expectKept = async () => {
    const back = row(page, 'ROW03-I');
    await expect(back.locator('.wl-sheet-area')).toHaveClass(/wl-sheet-open/);
    await expect(back.getByTestId('lot-input')).toHaveValue('3');
    await expect(back.getByTestId('price-input')).toHaveValue('123.45');
  };
  // The callback runs in the browser and cannot see the test's variables, so the target is handed
  // over as an argument. An `ion-content` scrolls an inner element, which it gives out through a
  // promise.
  const scrollTo = (where: 'top' | 'bottom') =>
    page.locator('.wl-page:visible').evaluate(async (content, to) => {
      const el = await (content as HTMLIonContentElement).getScrollElement();
      el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
    }, where);
  await scrollTo('bottom');
  await expect(row(page, 'ROW45-I')).toBeVisible();
  // the row scrolled away is no longer drawn
  await expect(row(page, 'ROW03-I')).toHaveCount(0);
  await scrollTo('top');
  await expectKept();
  // a search that brings the market under 40 rows and back draws every row anew
  const search = page.getByPlaceholder('Search Script');
  await search.fill('ROW0');
  await expect(page.locator('.wl-page:visible .wl-tile')).toHaveCount(9);
  await expectKept();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expectKept();
  await page.screenshot({ path: `${shots}/watchlist-sheet-kept.png` });
  // only one row is open: opening another closes it, and it keeps its texts for its next opening
  await row(page, 'ROW01-I').locator('.wl-row').click();
  await expect(row(page, 'ROW03-I').locator('.wl-sheet-area')).not.toHaveClass(/wl-sheet-open/);
  await row(page, 'ROW03-I').locator('.wl-row').click();
  await expectKept();
});

/**
 * A position in CSS pixels from the top left corner of the viewport.
 */
interface Point {
  x: number;
  y: number;
}

/** A finger drag on the page, as real touch events, from one point to another in `steps` moves. */
async function touchDragger(page: Page): Promise<(from: Point, to: Point, steps?: number) => Promise<void>> {
  // The touches go through a DevTools protocol session, which Playwright offers for Chromium
  // alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return async (from, to, steps = 12) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      // Moves are spaced evenly: from x 340 to 60 in 12 steps, step 3 lands on 270 and step 12
      // exactly on 60.
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // About one frame passes between moves, so 12 steps take at least 192 ms and the page sees a
      // drag and not a single jump.
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points when the finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

test('a sideways swipe over the rows changes market and the tab strip follows; scrolling and pull to refresh still work', async ({
  page,
}) => {
  await signIn(page);
  const touchDrag = await touchDragger(page);
  // `shown` reads the market of the visible page and `selected` checks the tab strip. They are
  // separate elements, so both are needed to see that the strip follows the page.
  const shown = () => page.locator('.wl-page:visible').getAttribute('data-market');
  const selected = (name: string) => expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');

  // The finger moves 280 pixels to the left and 10 down: a slight slant must still count as
  // sideways.
  await touchDrag({ x: 340, y: 500 }, { x: 60, y: 510 });
  await selected('MCX');
  await expect.poll(shown).toBe('MCX');
  await expect(page.locator('.wl-page:visible .wl-name').first()).toHaveText('GOLD');
  await page.screenshot({ path: `${shots}/watchlist-swiped.png` });
  await touchDrag({ x: 340, y: 500 }, { x: 60, y: 500 });
  await selected('NOPT');
  await touchDrag({ x: 60, y: 500 }, { x: 340, y: 500 });
  // The second swipe back: the first leads from NOPT to MCX and this one to NSE.
  await touchDrag({ x: 60, y: 500 }, { x: 340, y: 500 });
  await selected('NSE');
  // a swipe to the right on the first market stays there
  await touchDrag({ x: 60, y: 500 }, { x: 340, y: 500 });
  await selected('NSE');

  // a vertical drag scrolls the rows and keeps the market
  const scrollTop = () =>
    page
      .locator('.wl-page:visible')
      .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
  await touchDrag({ x: 200, y: 700 }, { x: 202, y: 350 }, 20);
  await expect.poll(scrollTop).toBeGreaterThan(100);
  await selected('NSE');
  // back at the top, a pull down refreshes the watchlist
  await touchDrag({ x: 200, y: 300 }, { x: 202, y: 750 }, 20);
  await expect.poll(scrollTop).toBe(0);
  // The drag back to the top is longer than the scroll it undoes, so it may itself set off a
  // refresh. That one has to finish and its message has to go before requests are counted, or it
  // would be mixed up with the pull under test.
  await page.waitForTimeout(1500);
  await expect(page.locator('.wl-page:visible').getByText('Refresh completed')).toHaveCount(0, {
    timeout: 10000,
  });
  const fetchesBefore = await requestsTo('marketWatchlists');
  await touchDrag({ x: 200, y: 260 }, { x: 205, y: 700 }, 30);
  await expect(page.locator('.wl-page:visible').getByText('Refresh completed')).toBeVisible();
  // Exactly one more request: a single pull must not fetch the list twice.
  expect(await requestsTo('marketWatchlists')).toBe(fetchesBefore + 1);
  await selected('NSE');
});

test('the header is 90 units of the screen width high, 110 in forex mode, and follows a resize', async ({
  page,
}) => {
  // Sizes are given for a screen 411.42 wide and scale with the real width: 90 units are about
  // 89.9 pixels at 411 and 105 at 480. Precision 0 in the checks below accepts a difference of
  // less than half a pixel.
  const units = (x: number, width: number) => (x / 411.42) * width;
  const height = async () => (await page.locator('.wl-header').first().boundingBox())!.height;
  await signIn(page);
  expect(await height()).toBeCloseTo(units(90, 411), 0);
  // everything in it shows: the ticker line ends inside it
  const header = (await page.locator('.wl-header').boundingBox())!;
  const ticker = (await page.getByTestId('ticker').boundingBox())!;
  expect(ticker.y + ticker.height).toBeLessThanOrEqual(header.y + header.height + 0.5);
  await page.setViewportSize({ width: 480, height: 900 });
  // The layout follows the new viewport a little later, so the height is polled.
  await expect.poll(height).toBeCloseTo(units(90, 480), 0);
  await page.setViewportSize({ width: 411, height: 854 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const toggle = page.locator('[data-screen="profile"]').getByRole('switch', { name: 'Forex Mode' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  // The header is picked by its text, so the measurement waits for the one that shows forex mode.
  const forexHeader = page.locator('.wl-header').filter({ hasText: 'FOREX MODE' });
  await expect.poll(async () => (await forexHeader.boundingBox())!.height).toBeCloseTo(units(110, 411), 0);
  await page.screenshot({ path: `${shots}/watchlist-forex-header.png` });
});

test('on a narrow screen the tab strip scrolls to the market a swipe reached', async ({ page }) => {
  await page.setViewportSize({ width: 330, height: 780 });
  await signIn(page);
  const touchDrag = await touchDragger(page);
  // Each swipe moves one market on, and its tab must be selected before the next swipe starts.
  // From NSE, three swipes end on GLOBAL.
  for (const name of ['MCX', 'NOPT', 'GLOBAL']) {
    await touchDrag({ x: 300, y: 520 }, { x: 40, y: 525 });
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  const strip = (await page.locator('.wl-tabs').boundingBox())!;
  await expect
    .poll(async () => {
      // The tab's box is read again on each try because the strip may still be scrolling. Both of
      // its edges must lie within the strip, give or take a pixel, so a tab that is half cut off
      // does not pass.
      const box = (await tab(page, 'GLOBAL').boundingBox())!;
      return box.x >= strip.x - 1 && box.x + box.width <= strip.x + strip.width + 1;
    })
    .toBe(true);
  // only the strip scrolled: the screen itself stays in place
  expect((await page.locator('.wl-header').boundingBox())!.x).toBe(0);
  await page.screenshot({ path: `${shots}/watchlist-swiped-narrow.png` });
});
