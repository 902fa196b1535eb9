/*
 * Checks that the configuration document decides what the app shows first: its primary colour
 * paints the first screen, and a document with a false status puts its message on the page. Each
 * test changes the simulator before opening the page, because the app reads the document as it
 * starts. That change outlives the test, so the configuration is reset before each test and once
 * more after the last.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.ts';
import { simPost } from './support/sim.ts';

/** The background colour of the screen on top of the navigator. */
function screenBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Hidden pages are left out, and the last of the rest is the one on top.
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages[pages.length - 1];
    const content = top?.querySelector('ion-content');
    // the content paints its background in its own shadow part
    const painted = content?.shadowRoot?.querySelector('#background-content') ?? content ?? top;
    return painted ? getComputedStyle(painted).backgroundColor : '';
  });
}

test.describe('start-up and the configuration document', () => {
  test.beforeEach(async () => {
    await simPost('/sim/reset');
    await simPost('/sim/config', { reset: true });
  });
  test.afterAll(async () => {
    await simPost('/sim/config', { reset: true });
  });

  test('the first screens take their colours from the document', async ({ page }) => {
    await simPost('/sim/config', { data: { appColors: { lightTheme: { primaryColor: '#235A3C' } } } });
    await page.goto('/');
    await expect(page.locator('[data-first-screen]')).toHaveCount(1);
    // The hexadecimal pairs 23, 5A and 3C are 35, 90 and 60.
    await expect.poll(() => screenBackground(page)).toBe('rgb(35, 90, 60)');
    await page.screenshot({ path: 'e2e/screenshots/foundation-document-colours.png' });
  });

  test('a document with status false shows its message', async ({ page }) => {
    await simPost('/sim/config', { status: false, message: 'The service is closed for maintenance' });
    await page.goto('/');
    await expect(page.getByText('The service is closed for maintenance')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/foundation-document-refused.png' });
  });
});
