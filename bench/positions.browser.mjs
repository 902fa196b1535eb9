// The positions tab in Chromium: 200 open positions under about 2,000 ticks a second for 10 s.
// Prints the frame times (p50, p95) and the heap before and after (both after a collection).
import { withApp, newPhonePage } from './lib/browser_env.mjs';

const positions = 200;
const ticksPerSecond = 2000;
const seconds = 10;

const post = async (url, body) =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

await withApp(async ({ browser, webUrl, simUrl }) => {
  await post(`${simUrl}/sim/reset`, {});
  const seeded = await post(`${simUrl}/clientApi/simSeedPositions.php`, { user_id: '101', count: positions });
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(webUrl);
  await page.getByPlaceholder('User ID').fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await page.waitForSelector('[data-position]', { timeout: 30000 });
  await page.waitForTimeout(3000);
  for (const name of ['OK', 'Got it']) {
    const button = page.getByRole('button', { name, exact: true });
    if (await button.isVisible().catch(() => false)) await button.click();
  }
  const rows = await page.locator('[data-position]').count();
  // Every row's instrument ticks at the same rate: about 2,000 ticks a second in all.
  const instruments = Math.max(1, seeded?.data?.added ?? positions);
  await post(`${simUrl}/sim/feed/tick-rate`, { perSecond: ticksPerSecond / instruments });
  await page.waitForTimeout(1000);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  };
  const heapBefore = await heap();
  const frames = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const deltas = [];
        let last = performance.now();
        const end = last + ms;
        const step = (now) => {
          deltas.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else resolve(deltas);
        };
        requestAnimationFrame(step);
      }),
    seconds * 1000,
  );
  const heapAfter = await heap();
  await post(`${simUrl}/sim/feed/tick-rate`, { perSecond: 1 });

  const sorted = [...frames].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  console.log(`positions_tab_rows: ${rows} rows`);
  console.log(`positions_tab_frame_p50_${ticksPerSecond}tps: ${at(0.5).toFixed(1)} ms`);
  console.log(`positions_tab_frame_p95_${ticksPerSecond}tps: ${at(0.95).toFixed(1)} ms`);
  console.log(`positions_tab_frames_${seconds}s: ${frames.length} frames`);
  console.log(`positions_tab_heap_before: ${(heapBefore / 1048576).toFixed(1)} MB`);
  console.log(`positions_tab_heap_after_${seconds}s: ${(heapAfter / 1048576).toFixed(1)} MB`);
});
