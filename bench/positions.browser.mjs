// The positions tab in Chromium: 200 open positions while the simulated feed sends 3,000
// distinct ticks a second over their instruments in its bursty rounds, five runs of 10 s. The
// tab listens to every row, group and the summary, as it does when open. Prints the median and
// max over the runs of the p95 frame time, the share of frames over 16.7 ms and the tick → screen
// p50 / p95 (see lib/live_probe.mjs), and the heap before and after (both after a collection).
import { withApp, newPhonePage } from './lib/browser_env.mjs';
import { figures, printRuns, probeScript, recordSends, sentTicks } from './lib/live_probe.mjs';

const positions = 200;
const ticksPerSecond = 3000;
const seconds = 10;
const RUNS = 5;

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
  await post(`${simUrl}/sim/feed/tick-rate`, { perSecond: 0 });
  const seeded = await post(`${simUrl}/clientApi/simSeedPositions.php`, { user_id: '101', count: positions });
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await page.addInitScript(probeScript('data-position'));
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
  // Every position's instrument ticks at the same rate: 3,000 ticks a second in all.
  const instruments = Math.max(1, seeded?.data?.added ?? positions);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  };
  const heapBefore = await heap();
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    await recordSends(simUrl);
    await page.evaluate(() => window.__probe.start());
    await post(`${simUrl}/sim/feed/tick-rate`, { perSecond: ticksPerSecond / instruments });
    await page.waitForTimeout(seconds * 1000);
    await post(`${simUrl}/sim/feed/tick-rate`, { perSecond: 0 });
    runs.push(figures(await page.evaluate(() => window.__probe.stop()), await sentTicks(simUrl)));
    await page.waitForTimeout(500);
  }
  const heapAfter = await heap();
  await post(`${simUrl}/sim/feed/tick-rate`, { perSecond: 1 });

  console.log(`positions_tab_rows: ${rows} rows`);
  console.log(`positions_tab_instruments: ${instruments} instruments`);
  console.log(`positions_tab_feed_rate: ${ticksPerSecond} ticks/s`);
  printRuns('positions_tab', runs);
  console.log(`positions_tab_heap_before: ${(heapBefore / 1048576).toFixed(1)} MB`);
  console.log(`positions_tab_heap_after: ${(heapAfter / 1048576).toFixed(1)} MB`);
});
