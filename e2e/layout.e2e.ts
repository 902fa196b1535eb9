// The theme and the responsive layout as a trader sees them: the sign-in, the order sheet and a
// fund form on a phone (411 × 854) and in a desktop window (1024 × 768), and the layout's scaling
// between 800 and 1000.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { openApp, pushScreen, shots, signIn } from './support/app.ts';
import { simPost } from './support/sim.ts';

test.beforeEach(async () => {
  await simPost('/sim/reset');
});

const sizes = [
  { width: 411, height: 854, name: 'phone', breakpoint: 'MOBILE' },
  { width: 1024, height: 768, name: 'desktop', breakpoint: 'DESKTOP' },
] as const;

/** The decoration of an entry as drawn: its border width and radius, and the border colour. */
const decoration = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).evaluate((el) => {
    const s = getComputedStyle(el);
    return { width: s.borderTopWidth, radius: s.borderTopLeftRadius, color: s.borderTopColor };
  });

for (const size of sizes)
  test(`sign-in, order sheet and withdrawal form at ${size.width} × ${size.height}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    await expect(page.locator('.app-layout')).toHaveAttribute('data-breakpoint', size.breakpoint);
    // laid out at the window's width: no scaling on either
    expect(await page.locator('.app-layout').evaluate((el) => getComputedStyle(el).zoom)).toBe('1');
    await expect(page.getByPlaceholder('User ID')).toBeVisible();
    const normal = await decoration(page, 'User ID');
    expect([normal.width, normal.radius]).toEqual(['3px', '12px']);
    await page.getByPlaceholder('User ID').focus();
    const focused = await decoration(page, 'User ID');
    expect(focused.color).not.toBe(normal.color);
    await page.getByPlaceholder('User ID').blur();
    await page.screenshot({ path: `${shots}/layout-${size.name}-sign-in.png` });

    await signIn(page);
    const row = page.locator('.wl-page:visible .wl-tile[data-row]').nth(2);
    await expect(row.getByTestId('ltp')).not.toHaveText(/LTP: 0\.0+$/, { timeout: 10000 });
    await row.locator('.wl-row').click();
    await expect(page.locator('.wl-sheet-open [data-testid="trade-slider"]')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/layout-${size.name}-order-sheet.png` });

    await pushScreen(page, 'addWithdrawal', { openListAfterSubmit: false });
    await expect(page.locator('[data-screen="add-withdrawal"]')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/layout-${size.name}-withdrawal-form.png` });
  });

test('between 800 and 1000 the pages are laid out at 800 and scaled up to the window', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 720 });
  await openApp(page);
  const layout = page.locator('.app-layout');
  await expect(layout).toHaveAttribute('data-breakpoint', 'TABLET');
  const drawn = await layout.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { zoom: getComputedStyle(el).zoom, width: Math.round(box.width), height: Math.round(box.height) };
  });
  expect(drawn).toEqual({ zoom: '1.125', width: 900, height: 720 });
  await expect(page.getByPlaceholder('User ID')).toBeVisible();
  await page.screenshot({ path: `${shots}/layout-tablet-sign-in.png` });
  // a resize back to a phone width lays the pages out at the window's width again
  await page.setViewportSize({ width: 411, height: 854 });
  await expect(layout).toHaveAttribute('data-breakpoint', 'MOBILE');
});
