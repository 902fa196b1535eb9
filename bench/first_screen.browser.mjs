// First screen: gzip size of the JavaScript it loads, and the time from navigation to the
// first screen in Chromium with 4x CPU throttling.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { withApp, newPhonePage } from './lib/browser_env.mjs';

await withApp(async ({ browser, webUrl, distDir }) => {
  const times = [];
  let jsBytes = 0;
  for (let i = 0; i < 5; i++) {
    const page = await newPhonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    const t0 = Date.now();
    await page.goto(webUrl);
    await page.waitForSelector('[data-first-screen]', { state: 'visible', timeout: 30000 });
    times.push(Date.now() - t0);
    if (i === 0) {
      for (const path of scripts) jsBytes += gzipSync(readFileSync(join(distDir, path))).length;
    }
    await page.context().close();
  }
  times.sort((a, b) => a - b);
  console.log(`first_screen_js_gzip: ${(jsBytes / 1024).toFixed(1)} KB`);
  console.log(`first_screen_time_4x_cpu_median: ${times[Math.floor(times.length / 2)]} ms`);
});
