// Trading in forex mode as a user sees it: the order sheet's rates, the position rows and the
// pending-order editor all carry the script's own decimals, and a quantity-only modify keeps the
// limit price of the order.
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { shots, signInForex } from './support/app.ts';
import { simPost, simRequests } from './support/sim.ts';

/**
 * Looks on the visible watchlist page alone and settles on one row, since a locator that matches
 * several elements cannot be clicked.
 */
const row = (page: Page, key: string): Locator =>
  page.locator(`.wl-page:visible [data-row="${key}"]`).first();

/**
 * Waits for a live rate, taps the row and hands back its open panel. The zero check accepts any
 * count of decimals, so both "0.0000" and "0.00000" count as not yet quoted.
 */
async function openPanel(page: Page, key: string): Promise<Locator> {
  await expect(row(page, key).getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
  await row(page, key).locator('.wl-row').click();
  const panel = page.locator(`.wl-tile[data-row="${key}"] .wl-sheet-open [data-testid="trade-slider"]`);
  await expect(panel).toBeVisible();
  return panel;
}

// Every test starts from a reset service, so an order placed in one is not found in the lists of
// another.
test.beforeEach(async () => {
  await simPost('/sim/reset');
});

test("the order sheet and the watchlist row show the pair's decimals", async ({ page }) => {
  await signInForex(page);
  // EURGBP quotes with 4 decimals, EURUSD with 5
  for (const [key, decimals] of [
    ['EURGBP', 4],
    ['EURUSD', 5],
  ] as const) {
    const panel = await openPanel(page, key);
    // Anchored at both ends, so the count of decimals is exact: with 5, "1.08456" passes while
    // "1.0845" and "1.084560" fail.
    const rate = new RegExp(`^\\d+\\.\\d{${decimals}}$`);
    await expect(panel.getByTestId('rate-buy')).toHaveText(rate);
    await expect(panel.getByTestId('rate-sell')).toHaveText(rate);
    // the change percentage takes the pair's decimals too
    await expect(row(page, key).getByTestId('percent')).toHaveText(
      new RegExp(`^-?\\d+\\.\\d{${decimals}} %$`),
    );
    await panel.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/forex-order-sheet-${key}.png` });
    await row(page, key).locator('.wl-row').click();
  }
});

test('position rows show one count of decimals on both sides of the arrow', async ({ page }) => {
  await signInForex(page);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  // The attribute is matched by its beginning, so the rest of the position's key does not matter
  // here.
  const tile = page.locator('[data-position^="EURUSD-"]').first();
  // "1.08450 --> 1.08512" matches, while "1.0845 --> 1.08512" does not: a trailing zero has to be
  // written out.
  await expect(tile).toContainText(/\d+\.\d{5} --> \d+\.\d{5}/, { timeout: 10000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/forex-positions.png` });
});

test('a pending forex order keeps 1.08456 through a units-only modify', async ({ page }) => {
  await signInForex(page);
  const panel = await openPanel(page, 'EURUSD');
  await panel.getByRole('tab', { name: 'Limit' }).click();
  const price = panel.getByTestId('price-input');
  // The field must already hold a rate before it is filled, so that the form's own first value
  // does not arrive on top of the typed one.
  await expect(price).toHaveValue(/^\d+\.\d{5}$/);
  await price.fill('1.08456');
  // Shows that the input kept all five decimals, before the order is sent.
  await expect(price).toHaveValue('1.08456');
  await panel.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page.locator('.k-banner-stack')).toContainText('Successfully');
  // the lists are fetched again a second after the order
  await page.waitForTimeout(1500);

  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Pending' }).click();
  // The order is found by its price, so a list that rounded it to 1.0846 would already fail here.
  const order = page.locator('[data-screen="orders"] [data-orders-list="PENDING"] [data-order-id]', {
    hasText: '1.08456',
  });
  await expect(order.first()).toBeVisible({ timeout: 10000 });
  await order.first().locator('.orders-tile__body').click();
  const editor = order.first().locator('form');
  await expect(editor.getByRole('textbox', { name: 'Price' })).toHaveValue('1.08456');
  await page.waitForTimeout(600);
  // This is the one change made in the editor: the lot goes from 1 to 2 and the price field is
  // left alone.
  await editor.getByRole('button', { name: 'Lot plus' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/forex-order-editor.png` });
  await editor.getByRole('button', { name: 'Modify' }).click();
  await expect(page.locator('.k-banner-stack')).toContainText('Trade Modified Successfully');
  // Takes the latest modify request the service has logged, which is the one just sent.
  const sent = (await simRequests('orderModified2')).at(-1)!.body;
  // Both values are compared as text, so a rate that was rounded or written with another count of
  // decimals would not match.
  expect(sent).toMatchObject({ trade_rate: '1.08456', trade_lot: '2' });
});

test("a forex trade's toast and trade-cleared notice write the rate with the pair's decimals", async ({
  page,
}) => {
  await signInForex(page);
  const toast = page.locator('.k-banner-stack');
  const cleared = page.getByTestId('trade-cleared-sheet');
  // EURUSD quotes with 5 decimals, EURGBP with 4
  for (const [key, decimals] of [
    ['EURUSD', 5],
    ['EURGBP', 4],
  ] as const) {
    const panel = await openPanel(page, key);
    await panel.getByRole('button', { name: 'Buy', exact: true }).click();
    // The lookahead forbids a further digit. Without it, the four-decimal pattern for EURGBP would
    // also accept "0.84561" by matching its first four decimals.
    await expect(toast).toContainText(
      new RegExp(`Market buy ${key} 1\\(1000\\) @ \\d+\\.\\d{${decimals}}(?!\\d)`),
    );
    // Here the closing `$` fixes the count of decimals, as the rate is the last thing in the
    // notice.
    await expect(cleared).toContainText(
      new RegExp(`^.*BUY Of ${key} \\(1000\\) @ \\d+\\.\\d{${decimals}}$`),
      {
        timeout: 5000,
      },
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/forex-trade-texts-${key}.png` });
    // The notice has to be gone before the next pair's row is tapped, or it could be in the way.
    await expect(cleared).toBeHidden({ timeout: 5000 });
  }
});
