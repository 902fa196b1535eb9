// The two live lists in Chromium, as a trader meets them: the watchlist (the demo user's option
// market) and the positions tab (the demo user's book), each at 200 and at 1,000 rows, while the
// simulated feed sends 3,000 distinct ticks a second over every subscribed instrument in its
// bursty rounds; five runs of 10 s each. The simulated service lists 50 strikes each side in
// every option chain, enough instruments for either list at 1,000 rows. Prints for each list and
// size the median and max over the runs of the p95 frame time, the share of frames over 16.7 ms,
// the tick → screen p50 / p95 to the end of the frame that paints the tick and the share of ticks
// shown in the first frame after they came (see lib/live_probe.mjs); then the share of the
// watchlist's rows showing their latest tick once the feed stops, the heap before and after
// (both after a collection), and the positions tab's figures beside the watchlist's; at 1,000 rows
// also a broker's book of 1,000 positions of 100 clients (a client bar under each group).
//
// BENCH_ROWS (e.g. "1000"), BENCH_RUNS, BENCH_SECONDS and BENCH_TICKS_PER_SECOND change the set-up;
// BENCH_PROFILE=1 prints the hottest functions of the first run of each list (unminified build).
// Ports and build folder as for the browser tests (E2E_HTTP_PORT, E2E_FEED_PORT, E2E_WEB_PORT, E2E_DIST).
import { withApp } from './lib/browser_env.mjs';
import { figures, printRuns, probeScript, recordSends, sentTicks } from './lib/live_probe.mjs';

const SIZES = (process.env.BENCH_ROWS ?? '200,1000').split(',').map(Number);
const TICKS_PER_SECOND = Number(process.env.BENCH_TICKS_PER_SECOND ?? 3000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OPTION_STRIKES = 50;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

    /** Every instrument the feed ticks: what the connected pages subscribed, each once. */
    const subscribed = async () => {
      const { clients } = await get('/sim/feed/clients');
      const ids = new Set();
      for (const c of clients.filter((x) => x.connected))
        for (const id of [...c.watch, ...c.positions]) ids.add(id);
      return ids.size;
    };

    /**
     * A phone-sized page with the probe, signed in as demo, or as the broker: the app signs no
     * broker in, so its sign-in answer reaches the app as a client's, the stored records are then
     * marked as the broker's and the app starts again from them (as the browser tests do).
     */
    const signIn = async (rowAttribute, broker = false) => {
      const context = await browser.newContext({
        viewport: { width: 411, height: 854 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(probeScript(rowAttribute));
      if (broker)
        await page.route('**/clientApi/login.php', async (route) => {
          const response = await route.fetch();
          const json = await response.json();
          await route.fulfill({ response, json: { ...json, user_type: '3' } });
        });
      await page.goto(webUrl);
      await page.getByPlaceholder('User ID').fill(broker ? 'broker' : 'demo');
      await page.getByPlaceholder('Password').fill(broker ? 'broker1234' : 'demo1234');
      await page.getByRole('button', { name: 'Login' }).click();
      if (broker) {
        await page.locator('.wl-tabs').waitFor({ timeout: 30000 });
        await page.evaluate(() => {
          for (const key of ['CapacitorStorage.userDetails', 'CapacitorStorage.mainUserDetails']) {
            const stored = localStorage.getItem(key);
            if (stored) localStorage.setItem(key, JSON.stringify({ ...JSON.parse(stored), user_type: '5' }));
          }
        });
        await page.reload();
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      return { context, page, cdp, heap };
    };

    /** Hottest functions of the page for a few seconds (BENCH_PROFILE). */
    const profile = async (cdp, ms) => {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      await new Promise((r) => setTimeout(r, ms));
      const { profile: p } = await cdp.send('Profiler.stop');
      const self = new Map();
      const byId = new Map(p.nodes.map((n) => [n.id, n]));
      for (const id of p.samples) {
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
    };

    /** RUNS windows of SECONDS at TICKS_PER_SECOND over every subscribed instrument. */
    const measure = async (page, cdp) => {
      const instruments = await subscribed();
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        await recordSends(simUrl);
        await page.evaluate(() => window.__probe.start());
        await post('/sim/feed/tick-rate', { perSecond: TICKS_PER_SECOND / instruments });
        if (process.env.BENCH_PROFILE && run === 0) {
          await page.waitForTimeout(2000);
          await profile(cdp, 3000);
          await page.waitForTimeout(SECONDS * 1000 - 5000);
        } else await page.waitForTimeout(SECONDS * 1000);
        await post('/sim/feed/tick-rate', { perSecond: 0 });
        runs.push(figures(await page.evaluate(() => window.__probe.stop()), await sentTicks(simUrl)));
        await page.waitForTimeout(500);
      }
      return { runs, instruments };
    };

    const watchlist = async (size) => {
      await post('/sim/reset');
      await post('/sim/feed/tick-rate', { perSecond: 0 });
      // the option market of the demo user filled up to `size` rows through the service's own endpoint
      const session = await post('/sim/session', { user: 'demo' });
      const auth = { auth_key: session.auth_key, login_user_id: session.user_id, user_id: session.user_id };
      const state = await get('/sim/state');
      const listed = new Set(
        (state.ext?.watchlists?.byUser?.[session.user_id]?.stock ?? []).map((e) => e.key),
      );
      const options = state.scripts.filter((s) => s.market_type_name === 'NSEOPT');
      let rows = options.filter((s) => listed.has(s.checkScriptName)).length;
      for (const s of options) {
        if (rows >= size) break;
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
      const { context, page, cdp, heap } = await signIn('data-row');
      await page
        .locator('.wl-tabs')
        .getByRole('tab', { name: 'NOPT', exact: true })
        .click({ timeout: 30000 });
      await page
        .getByRole('button', { name: 'OK' })
        .click({ timeout: 4000 })
        .catch(() => undefined);
      await page.locator('.wl-page:visible [data-row]').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(1500);
      const heapBefore = await heap();
      const { runs, instruments } = await measure(page, cdp);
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
      await context.close();
      const prefix = size === 200 ? 'watchlist' : `watchlist_${size}`;
      console.log(`${prefix}_rows_in_market: ${rows} rows`);
      console.log(`${prefix}_instruments: ${instruments} instruments`);
      console.log(`${prefix}_feed_rate: ${TICKS_PER_SECOND} ticks/s`);
      printRuns(prefix, runs);
      console.log(
        `${prefix}_rows_showing_latest_tick: ${shown.length ? ((current / shown.length) * 100).toFixed(1) : '0.0'} %`,
      );
      console.log(`${prefix}_rows_rendered: ${shown.length} rows`);
      console.log(`${prefix}_heap_before: ${(heapBefore / 1048576).toFixed(1)} MB`);
      console.log(`${prefix}_heap_after: ${(heapAfter / 1048576).toFixed(1)} MB`);
      return runs;
    };

    /** The demo user's book, or with `clients` the broker's book of that many clients. */
    const positions = async (size, clients) => {
      await post('/sim/reset');
      await post('/sim/feed/tick-rate', { perSecond: 0 });
      // the demo user's book holds its seeded positions and `size` more, one per instrument; the
      // broker's clients hold `size` in all, each client on instruments of its own
      const seeded = await post(
        '/clientApi/simSeedPositions.php',
        clients ? { user_id: '103', count: size, clients } : { user_id: '101', count: size },
      );
      const { context, page, cdp, heap } = await signIn('data-position', clients !== undefined);
      await page.getByRole('tab', { name: 'Portfolio' }).click({ timeout: 30000 });
      await page.waitForSelector('[data-position]', { timeout: 30000 });
      await page.waitForTimeout(3000);
      for (const name of ['OK', 'Got it']) {
        const button = page.getByRole('button', { name, exact: true });
        if (await button.isVisible().catch(() => false)) await button.click();
      }
      const rows = await page.locator('[data-position]').count();
      const heapBefore = await heap();
      const { runs, instruments } = await measure(page, cdp);
      const heapAfter = await heap();
      await context.close();
      const prefix = clients
        ? `positions_tab_broker_${size}`
        : size === 200
          ? 'positions_tab'
          : `positions_tab_${size}`;
      console.log(`${prefix}_positions: ${seeded?.data?.added ?? 0} positions`);
      if (clients) console.log(`${prefix}_clients: ${clients} clients`);
      console.log(`${prefix}_rows_rendered: ${rows} rows`);
      console.log(`${prefix}_instruments: ${instruments} instruments`);
      console.log(`${prefix}_feed_rate: ${TICKS_PER_SECOND} ticks/s`);
      printRuns(prefix, runs);
      console.log(`${prefix}_heap_before: ${(heapBefore / 1048576).toFixed(1)} MB`);
      console.log(`${prefix}_heap_after: ${(heapAfter / 1048576).toFixed(1)} MB`);
      return runs;
    };

    try {
      for (const size of SIZES) {
        const w = await watchlist(size);
        const p = await positions(size);
        // the positions tab beside the watchlist of the same size, in the same run
        const name = `positions_vs_watchlist_${size}_rows`;
        const wP95 = median(w.map((r) => r.tickP95));
        const pP95 = median(p.map((r) => r.tickP95));
        console.log(`${name}_tick_to_screen_p95_difference: ${(pP95 - wP95).toFixed(1)} ms`);
        console.log(
          `${name}_frame_p95_difference: ${(median(p.map((r) => r.frameP95)) - median(w.map((r) => r.frameP95))).toFixed(1)} ms`,
        );
        if (size < 1000) continue;
        // a broker's book of as many positions, ten for each client
        const b = await positions(size, size / 10);
        const bName = `positions_broker_vs_watchlist_${size}_rows`;
        console.log(
          `${bName}_tick_to_screen_p95_difference: ${(median(b.map((r) => r.tickP95)) - wP95).toFixed(1)} ms`,
        );
      }
    } finally {
      await post('/sim/feed/tick-rate', { perSecond: 1 }).catch(() => undefined);
    }
  },
  {
    buildArgs: process.env.BENCH_PROFILE ? ['--minify', 'false'] : [],
    simEnv: { SIM_OPTION_STRIKES: String(OPTION_STRIKES) },
  },
);
