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
    // the lot and quantity fields wear the theme's outline
    const lot = await page
      .locator('.wl-sheet-open [data-testid="lot-input"]')
      .evaluate((el) => [getComputedStyle(el).borderTopWidth, getComputedStyle(el).borderTopLeftRadius]);
    expect(lot).toEqual(['3px', '12px']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/layout-${size.name}-order-sheet.png` });

    await pushScreen(page, 'addWithdrawal', { openListAfterSubmit: false });
    await expect(page.locator('[data-screen="add-withdrawal"]')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/layout-${size.name}-withdrawal-form.png` });
  });

/** The value of one of the palette's custom properties, as a computed colour. */
const paletteColor = (page: Page, name: string) =>
  page.evaluate((n) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${n})`;
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, name);

const drawn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const s = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      color: s.color,
      background: s.backgroundColor,
      border: s.borderTopColor,
      borderWidth: s.borderTopWidth,
      radius: s.borderTopLeftRadius,
      width: box.width,
      height: box.height,
    };
  });

test("the theme's buttons, icons and fund-form fields at 411 × 854", async ({ page }) => {
  await page.setViewportSize({ width: 411, height: 854 });
  // the alert settings screen's code fails to load once: its place shows Back (a text button)
  // and Retry (a raised button), which take the theme's colours and sizes
  let blocking = true;
  await page.route(/\/assets\/settings_screen-[\w-]+\.js$/, (route) =>
    blocking ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page);
  const active = await paletteColor(page, '--app-active');
  const white = await paletteColor(page, '--app-white');
  const light = await paletteColor(page, '--app-primary-light');
  const [primary, secondary, red] = await Promise.all(
    ['--app-primary', '--app-secondary', '--app-red'].map((n) => paletteColor(page, n)),
  );
  expect(new Set([active, white, light, primary, secondary, red]).size).toBe(6);

  // the tab bar's icons keep their own colours (the picked tab in the secondary colour)
  const tabIcon = page.getByRole('tab', { name: 'Watchlist' }).locator('ion-icon');
  expect(await tabIcon.evaluate((el) => getComputedStyle(el).color)).toBe(secondary);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page
    .locator('[data-screen="profile"] [data-menu-entry]')
    .filter({ hasText: 'Alert Setting' })
    .click();
  const failure = page.locator('[data-page-load-failure]');
  await expect(failure).toBeVisible();
  const back = await drawn(page, '[data-page-load-failure] .page-load-failure__back');
  expect(back.color).toBe(active);
  expect(back.width).toBeGreaterThanOrEqual(88);
  expect(back.height).toBeGreaterThanOrEqual(36);
  const retry = await drawn(page, '[data-page-load-failure] .page-load-failure__retry');
  expect([retry.background, retry.color]).toEqual([white, active]);
  expect(retry.width).toBeGreaterThanOrEqual(88);
  expect(retry.height).toBeGreaterThanOrEqual(36);
  // an icon the view gives no colour, alone and in an icon button without a colour: the theme's
  const icons = await failure.evaluate((box) => {
    const bare = document.createElement('ion-icon');
    const button = document.createElement('button');
    const inButton = document.createElement('ion-icon');
    button.append(inButton);
    box.parentElement!.append(bare, button);
    const colors = [getComputedStyle(bare).color, getComputedStyle(inButton).color];
    bare.remove();
    button.remove();
    return colors;
  });
  expect(icons).toEqual([light, light]);
  await page.screenshot({ path: `${shots}/layout-phone-theme-buttons.png` });
  blocking = false;
  await failure.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();

  // a fund-form field: the outline in each state
  await pushScreen(page, 'addWithdrawal', { openListAfterSubmit: false });
  const amount = page.locator('[data-screen="add-withdrawal"]').getByPlaceholder('Enter Point');
  await expect(amount).toBeVisible();
  const field = () =>
    amount.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopWidth, s.borderTopLeftRadius, s.borderTopColor, s.backgroundColor];
    });
  const fill = await paletteColor(page, '--app-primary-dark');
  expect(await field()).toEqual(['3px', '12px', primary, fill]);
  await amount.focus();
  expect((await field())[2]).toBe(secondary);
  await amount.blur();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Point Required')).toBeVisible();
  expect((await field())[2]).toBe(red);
  await amount.focus();
  expect((await field())[2]).toBe(secondary);
  await amount.blur();
  // the wallet selector of the same form is drawn the same way, red while it has a message
  const selector = await drawn(page, '[data-screen="add-withdrawal"] [data-filter-select]');
  expect([selector.borderWidth, selector.radius, selector.border]).toEqual(['3px', '12px', red]);
  await page.screenshot({ path: `${shots}/layout-phone-withdrawal-errors.png` });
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
