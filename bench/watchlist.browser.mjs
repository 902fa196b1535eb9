// Watchlist under load in Chromium: the demo user's option market holds 200 rows and the
// simulated feed sends 3,000 distinct ticks/s over all subscribed instruments in its bursty
// rounds, five runs of 10 s. Prints the median and max over the runs of the p95 frame time, the
// share of frames over 16.7 ms and the tick → screen p50 / p95 (see lib/live_probe.mjs); then the
// share of the rows on screen that show their latest tick once the feed stops, and the JS heap
// before and after (both after a garbage collection).
// Ports and build folder as for the browser tests (E2E_HTTP_PORT, E2E_FEED_PORT, E2E_WEB_PORT, E2E_DIST).
import { withApp } from './lib/browser_env.mjs';
import { figures, printRuns, probeScript, recordSends, sentTicks } from './lib/live_probe.mjs';

const ROWS = 200;
const TICKS_PER_SECOND = Number(process.env.BENCH_TICKS_PER_SECOND ?? 3000);
const SECONDS = 10;
const RUNS = 5;

await withApp(
  async ({ browser, webUrl, simUrl }) => {
    const post = async (path, body = {}) =>
      (
        await fetch(`${simUrl}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const get = async (path) => (await fetch(`${simUrl}${path}`)).json();
    try {
      await post('/sim/reset');
      await post('/sim/feed/tick-rate', { perSecond: 0 });

      // fill the option market of the demo user up to 200 rows through the service's own endpoint
      const session = await post('/sim/session', { user: 'demo' });
      const auth = { auth_key: session.auth_key, login_user_id: session.user_id, user_id: session.user_id };
      const state = await get('/sim/state');
      const listed = new Set(
        (state.ext?.watchlists?.byUser?.[session.user_id]?.stock ?? []).map((e) => e.key),
      );
      const options = state.scripts.filter((s) => s.market_type_name === 'NSEOPT');
      let rows = options.filter((s) => listed.has(s.checkScriptName)).length;
      for (const s of options) {
        if (rows >= ROWS) break;
        if (listed.has(s.checkScriptName)) continue;
        const answer = await post('/clientApi/addToWatchList.php', {
          ...auth,
          market_type_id: s.market_type_id,
          script_id: s.script_id,
          script_expiry_id: s.script_expiry_id,
          script_expiry_type: s.script_expiry_type,
        });
        if (answer.status === 'ok') rows++;
      }

      const context = await browser.newContext({
        viewport: { width: 411, height: 854 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      let consoleLines = 0;
      const sampleLines = [];
      page.on('console', (m) => {
        consoleLines++;
        if (sampleLines.length < 5) sampleLines.push(m.text().slice(0, 120));
      });
      await page.addInitScript(probeScript('data-row'));
      await page.goto(webUrl);
      await page.getByPlaceholder('User ID').fill('demo');
      await page.getByPlaceholder('Password').fill('demo1234');
      await page.getByRole('button', { name: 'Login' }).click();
      await page
        .locator('.wl-tabs')
        .getByRole('tab', { name: process.env.BENCH_TAB ?? 'NOPT', exact: true })
        .click({ timeout: 30000 });
      await page
        .getByRole('button', { name: 'OK' })
        .click({ timeout: 4000 })
        .catch(() => undefined);
      await page.locator('.wl-page:visible [data-row]').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(1500);

      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const heapBefore = await heap();

      // subscribed instruments: every stock row of the user (both connections get each tick)
      const after = await get('/sim/state');
      const subscribed = (after.ext?.watchlists?.byUser?.[session.user_id]?.stock ?? []).length;
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        await recordSends(simUrl);
        await page.evaluate(() => window.__probe.start());
        await post('/sim/feed/tick-rate', { perSecond: TICKS_PER_SECOND / subscribed });
        if (process.env.BENCH_PROFILE && run === 0) {
          await cdp.send('Profiler.enable');
          await page.waitForTimeout(2000);
          await cdp.send('Profiler.start');
          await page.waitForTimeout(3000);
          const { profile } = await cdp.send('Profiler.stop');
          const self = new Map();
          const byId = new Map(profile.nodes.map((n) => [n.id, n]));
          for (const id of profile.samples) {
            const f = byId.get(id).callFrame;
            const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
            self.set(k, (self.get(k) ?? 0) + 1);
          }
          console.log(
            [...self]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 25)
              .map(([k, v]) => `${v} ${k}`)
              .join('\n'),
          );
          await page.waitForTimeout(SECONDS * 1000 - 5000);
        } else {
          await page.waitForTimeout(SECONDS * 1000);
        }
        await post('/sim/feed/tick-rate', { perSecond: 0 });
        runs.push(figures(await page.evaluate(() => window.__probe.stop()), await sentTicks(simUrl)));
        await page.waitForTimeout(500);
      }
      // let the last ticks arrive and paint
      await page.waitForTimeout(1000);

      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('.wl-page:not([style*="none"]) [data-row]')].map((el) => ({
          key: el.getAttribute('data-row'),
          ltp: el.querySelector('[data-testid="ltp"]')?.textContent ?? '',
        })),
      );
      const latest = new Map((await get('/sim/state')).scripts.map((s) => [s.checkScriptName, s]));
      const current = shown.filter(({ key, ltp }) => {
        const s = latest.get(key);
        return s && ltp === `LTP: ${Number(s.rate).toFixed(s.digit ?? 2)}`;
      }).length;
      const heapAfter = await heap();
      if (process.env.BENCH_DEBUG)
        console.log(
          `console lines: ${consoleLines}`,
          sampleLines,
          shown
            .slice(0, 4)
            .map(({ key, ltp }) => `${key} ${ltp} / ${latest.get(key)?.rate}`)
            .join('\n'),
        );

      console.log(`watchlist_rows_in_market: ${rows} rows`);
      console.log(`watchlist_feed_rate: ${TICKS_PER_SECOND} ticks/s`);
      printRuns('watchlist', runs);
      console.log(
        `watchlist_rows_showing_latest_tick: ${shown.length ? ((current / shown.length) * 100).toFixed(1) : '0.0'} %`,
      );
      console.log(`watchlist_rows_rendered: ${shown.length} rows`);
      console.log(`watchlist_heap_before: ${(heapBefore / 1048576).toFixed(1)} MB`);
      console.log(`watchlist_heap_after: ${(heapAfter / 1048576).toFixed(1)} MB`);
      console.log(`watchlist_heap_growth: ${(((heapAfter - heapBefore) / heapBefore) * 100).toFixed(1)} %`);
      await context.close();
    } finally {
      await post('/sim/feed/tick-rate', { perSecond: 1 }).catch(() => undefined);
    }
  },
  { buildArgs: process.env.BENCH_PROFILE ? ['--minify', 'false'] : [] },
);
