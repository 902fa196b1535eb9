// First screen: a cold start of the built app in Chromium with 4x CPU throttling, until the
// sign-in "User ID" field is visible (no login stored): the first one on the page, which is the
// form the page draws before the app has loaded. Five runs, each in a fresh context (no cache).
// Prints the median and max time from the navigation, the gzip size of every JS and CSS file the
// page requested before the field showed (counted from the built files), and the time at which
// the app's own sign-in screen had taken the form over.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { withApp, newPhonePage } from './lib/browser_env.mjs';

const RUNS = 5;

// Marks the first animation frame in which the field is there and visible.
const watchField = `(() => {
  const check = () => {
    const field = document.querySelector('input[placeholder="User ID"]');
    const box = field?.getBoundingClientRect();
    if (field && box.width > 0 && box.height > 0 && field.checkVisibility({ checkOpacity: true, visibilityProperty: true })) {
      window.__fieldShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const taken = () => {
    const field = document.querySelector('[data-screen="sign-in"] input[placeholder="User ID"]');
    if (field && !document.getElementById('first-screen') && field.checkVisibility({ checkOpacity: true })) {
      window.__takenOverAt = performance.now();
      return;
    }
    requestAnimationFrame(taken);
  };
  requestAnimationFrame(taken);
})();`;

const gzipOf = new Map();
const gzipSize = (distDir, path) => {
  if (!gzipOf.has(path)) {
    const file = join(distDir, path);
    gzipOf.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  }
  return gzipOf.get(path);
};

await withApp(async ({ browser, webUrl, distDir }) => {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPhonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchField);
    await page.goto(webUrl);
    await page.waitForFunction(
      () => window.__fieldShownAt !== undefined && window.__takenOverAt !== undefined,
      undefined,
      {
        timeout: 30000,
        polling: 100,
      },
    );
    if (process.env.BENCH_DEBUG && i === 0)
      console.log(
        (
          await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .map(
                (e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${new URL(e.name).pathname}`,
              ),
          )
        ).join('\n'),
        `\nfield shown ${await page.evaluate(() => window.__fieldShownAt)}`,
      );
    const { shownAt, takenOverAt, files } = await page.evaluate(() => ({
      shownAt: window.__fieldShownAt,
      takenOverAt: window.__takenOverAt,
      files: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__fieldShownAt)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
    }));
    const js = files.filter((p) => p.endsWith('.js'));
    const css = files.filter((p) => p.endsWith('.css'));
    const sum = (list) => list.reduce((n, p) => n + gzipSize(distDir, p), 0);
    runs.push({
      ms: shownAt,
      takeover: takenOverAt,
      js: sum(js),
      css: sum(css),
      jsFiles: js.length,
      cssFiles: css.length,
    });
    await page.context().close();
  }
  const stat = (pick) => {
    const v = runs.map(pick).sort((a, b) => a - b);
    return { median: v[Math.floor(v.length / 2)], max: v[v.length - 1] };
  };
  const t = stat((r) => r.ms);
  const all = stat((r) => r.js + r.css);
  console.log(`first_screen_time_4x_cpu_median: ${t.median.toFixed(0)} ms`);
  console.log(`first_screen_time_4x_cpu_max: ${t.max.toFixed(0)} ms`);
  const takeover = stat((r) => r.takeover);
  console.log(`first_screen_takeover_4x_cpu_median: ${takeover.median.toFixed(0)} ms`);
  console.log(`first_screen_takeover_4x_cpu_max: ${takeover.max.toFixed(0)} ms`);
  console.log(`first_screen_js_css_gzip_median: ${(all.median / 1024).toFixed(1)} KB`);
  console.log(`first_screen_js_css_gzip_max: ${(all.max / 1024).toFixed(1)} KB`);
  console.log(`first_screen_js_gzip_max: ${(stat((r) => r.js).max / 1024).toFixed(1)} KB`);
  console.log(`first_screen_css_gzip_max: ${(stat((r) => r.css).max / 1024).toFixed(1)} KB`);
  console.log(`first_screen_js_files_max: ${stat((r) => r.jsFiles).max} files`);
  console.log(`first_screen_css_files_max: ${stat((r) => r.cssFiles).max} files`);
});
