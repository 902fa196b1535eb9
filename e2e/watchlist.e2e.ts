// The watchlist tab against the simulated service, driven as a user would: markets as tabs, live
// rates and tick colours, the index banner, search, sort and pro view, and multi-delete in edit
// mode.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signIn } from './support/app.ts';
import { serverWatchlist, simGet, simPost } from './support/sim.ts';

const tab = (page: Page, name: string) => page.locator('.wl-tabs').getByRole('tab', { name, exact: true });

const row = (page: Page, key: string): Locator => page.locator(`.wl-page:visible [data-row="${key}"]`);
const shownNames = (page: Page) => page.locator('.wl-page:visible .wl-name').allTextContents();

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
  return (await feedClients())
    .filter((c) => !since.has(c.id) && (!watchlistOnly || !c.header))
    .map((c) => c.watch);
}

test.beforeEach(async () => {
  await simPost('/sim/reset');
  await simPost('/sim/feed/tick-rate', { perSecond: 2 });
});

test.afterAll(async () => {
  await simPost('/sim/feed/tick-rate', { perSecond: 1 });
});

test('the tab shows the markets of the user with live rates and the index banner', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.wl-tabs').getByRole('tab')).toHaveText(['NSE', 'MCX', 'NOPT', 'GLOBAL']);
  // the index futures are pinned to the top
  await expect(page.locator('.wl-page:visible .wl-name').first()).toHaveText('NIFTY');
  const ltp = row(page, 'NIFTY-I').getByTestId('ltp');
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
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.route(/feed_worker-[^/]*\.js/, (route) => route.abort());
  await signIn(page);
  const ltp = row(page, 'NIFTY-I').getByTestId('ltp');
  await expect(ltp).not.toHaveText('LTP: 0.00', { timeout: 10000 });
  const first = await ltp.textContent();
  await expect(ltp).not.toHaveText(first!, { timeout: 10000 });
  await expect.poll(async () => (await feedWatch(true)).some((w) => w.includes('NIFTY-I'))).toBe(true);
  expect(errors.some((e) => e.includes('feed worker'))).toBe(true);
});

test('tick colours follow the direction of the price', async ({ page }) => {
  await signIn(page);
  await simPost('/sim/feed/tick-rate', { perSecond: 0 });
  const buy = row(page, 'NIFTY-I').getByTestId('buy');
  const color = () => buy.evaluate((el) => getComputedStyle(el).color);
  await expect.poll(async () => (await feedWatch()).some((w) => w.includes('NIFTY-I'))).toBe(true);
  const send = (buyPrice: number) =>
    simPost('/sim/feed/tick', { id: 'NIFTY-I', patch: { BuyPrice: buyPrice, SellPrice: 22000.1 } });
  await send(100);
  await expect(buy).toHaveText('100.00');
  await send(22000.05);
  await expect(buy).toHaveText('22000.05');
  const upColor = await color();
  await send(21990.5);
  await expect(buy).toHaveText('21990.50');
  const downColor = await color();
  expect(downColor).not.toBe(upColor);
  // an unchanged price keeps its colour; a rise turns it back
  await send(21990.5);
  await expect.poll(color).toBe(downColor);
  await send(21995);
  await expect(buy).toHaveText('21995.00');
  expect(await color()).toBe(upColor);
  await page.screenshot({ path: `${shots}/watchlist-tick-colours.png` });
});

test('search, each sort and pro view change what is shown', async ({ page }) => {
  await signIn(page);
  const search = page.getByPlaceholder('Search Script');
  await search.fill('nif');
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
  for (const label of labels) {
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('menuitemradio', { name: label }).click();
    const names = await shownNames(page);
    if (label === 'Alphabetically A To Z') expect(names).toEqual([...names].sort());
    if (label === 'Alphabetically Z To A') expect(names).toEqual([...names].sort().reverse());
    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(page.getByRole('menuitemradio', { name: label })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('menuitemradio', { name: label }).click();
  }
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: 'DEFAULT' }).click();
  await expect(page.locator('.wl-page:visible .wl-name').first()).toHaveText('NIFTY');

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
  const earlier = new Set((await feedClients()).map((c) => c.id));
  await signIn(page);
  await expect.poll(async () => (await feedWatch()).some((w) => w.includes('RELIANCE-I'))).toBe(true);
  await page.getByRole('button', { name: 'Edit watchlist' }).click();
  await page.getByRole('radio', { name: 'Select RELIANCE' }).first().click();
  await page.getByRole('radio', { name: 'Select FINNIFTY' }).first().click();
  await page.screenshot({ path: `${shots}/watchlist-edit.png` });
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByRole('button', { name: 'Edit watchlist' })).toBeVisible();
  await expect(row(page, 'RELIANCE-I')).toHaveCount(0);
  await expect(row(page, 'FINNIFTY-I')).toHaveCount(0);
  await expect(row(page, 'RELIANCE-II')).toHaveCount(1);
  const left = await serverWatchlist('101');
  expect(left).not.toContain('RELIANCE-I');
  expect(left).not.toContain('FINNIFTY-I');
  expect(left).toContain('RELIANCE-II');
  await expect
    .poll(async () =>
      (await feedWatch(true, earlier)).some((w) => w.includes('RELIANCE-I') || w.includes('FINNIFTY-I')),
    )
    .toBe(false);
  await page.screenshot({ path: `${shots}/watchlist-after-delete.png` });
});

test('pressing each control of the watchlist screen raises no page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  // a press holds the pointer down long enough for the control's ripple to start
  const press = async (name: string) => {
    const button = page.getByRole('button', { name, exact: true });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.up();
  };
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
