// Feedback at once on a slow network: the modal loader from the tap on Login, and the watchlist's
// placeholder rows on the home shell before its first rows.
import { expect, test } from './support/test.ts';
import { openApp, shots } from './support/app.ts';

interface Marks {
  tap?: number;
  loader?: number;
  placeholder?: number;
  rows?: number;
}

test('on a throttled network the loader shows within 100 ms of the tap, and placeholder rows before the first rows', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // about the browser's "Slow 3G", from the start: the app's later code is still on its way at the tap
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });

  await openApp(page);
  // the app's own sign-in screen (not the form drawn into the page)
  await page.waitForFunction(() => '__appNavigator' in window, undefined, { timeout: 120_000 });
  await expect(page.locator('[data-screen="sign-in"]').getByPlaceholder('User ID')).toBeVisible({
    timeout: 60_000,
  });
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');

  // when each thing first appears, on the page's own clock
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    const mark = (key: string) => {
      if (!(key in marks)) marks[key] = performance.now();
    };
    document.addEventListener(
      'pointerdown',
      (event) => {
        const button = (event.target as Element).closest('button');
        if (button?.textContent?.trim() === 'Login') mark('tap');
      },
      true,
    );
    new MutationObserver(() => {
      if (document.querySelector('[data-overlay-kind="loader"]')) mark('loader');
      if (document.querySelector('.wl-ph-row')) mark('placeholder');
      if (document.querySelector('.wl-item')) mark('rows');
    }).observe(document.body, { subtree: true, childList: true });
  });

  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('[data-overlay-kind="loader"]').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/login-feedback-loader.png` });
  await expect(page.locator('.wl-ph-row').first()).toBeVisible({ timeout: 120_000 });
  await page.screenshot({ path: `${shots}/login-feedback-placeholder.png` });
  await expect(page.locator('.wl-item').first()).toBeVisible({ timeout: 120_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  expect(marks.tap).toBeDefined();
  expect(marks.loader! - marks.tap!).toBeLessThan(100);
  expect(marks.placeholder).toBeDefined();
  expect(marks.placeholder!).toBeLessThan(marks.rows!);
});

test('a Login pressed on the form the page draws before the app has loaded shows the loader at once', async ({
  page,
}) => {
  // the app's first script is held: the drawn form alone is on the page
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.locator('#first-screen');
  await drawn.getByPlaceholder('User ID').fill('demo');
  await drawn.getByPlaceholder('Password').fill('demo1234');
  await expect(drawn.getByRole('progressbar')).toBeHidden();
  // the tap and the first frame that shows the loader, on the page's clock
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), true);
    const watch = () => {
      const loader = document.querySelector('#first-screen [role="progressbar"]');
      if (loader?.checkVisibility()) marks.loader = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await drawn.getByRole('button', { name: 'Login' }).click();
  await expect(drawn.getByRole('progressbar')).toBeVisible();
  const marksNow = () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await expect.poll(async () => (await marksNow()).loader).toBeDefined();
  const marks = await marksNow();
  expect(marks.loader! - marks.tap!).toBeLessThan(100);
  await page.screenshot({ path: `${shots}/login-feedback-drawn-loader.png` });

  release();
  await expect(page.locator('.wl-tabs').getByRole('tab', { name: 'NSE' })).toBeVisible({ timeout: 20000 });
  await expect(drawn).toHaveCount(0);
});
