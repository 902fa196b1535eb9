// Starts the simulated service and the built app for a browser benchmark, and a Chromium page.
import { chromium } from 'playwright-core';
import { run, start, startSimProcess, findChromium, e2ePorts, e2eDist } from '../../scripts/lib.mjs';

/** `simEnv`: settings of the simulated service (e.g. SIM_OPTION_STRIKES). */
export async function withApp(fn, { build = true, buildArgs = [], simEnv = {} } = {}) {
  // Vite exposes only variables prefixed VITE_ to client code, so the two ports are given twice:
  // once for the built app, once for the simulated service.
  const env = {
    ...process.env,
    VITE_SIM_HTTP_PORT: String(e2ePorts.http),
    VITE_SIM_FEED_PORT: String(e2ePorts.feed),
    SIM_HTTP_PORT: String(e2ePorts.http),
    SIM_FEED_PORT: String(e2ePorts.feed),
  };
  // With `build` false the folder is served as it stands, and its bundle keeps the ports it was
  // built with.
  if (build) {
    const code = await run(
      'npx',
      [
        'vite',
        'build',
        '--bypass-lock',
        '--outDir',
        e2eDist,
        '--emptyOutDir',
        '--logLevel',
        'error',
        ...buildArgs,
      ],
      {
        env,
      },
    );
    if (code !== 0) throw new Error('build failed');
  }
  // `simEnv` is spread last, so it overrides `env`, and it reaches the service alone.
  // `--strictPort` makes the preview exit when its port is taken instead of moving to one that
  // `waitFor` does not poll.
  const children = [
    startSimProcess({
      httpPort: e2ePorts.http,
      feedPort: e2ePorts.feed,
      quiet: true,
      env: { ...env, ...simEnv },
      stdio: 'ignore',
    }),
    start(
      'npx',
      [
        'vite',
        'preview',
        '--bypass-lock',
        '--outDir',
        e2eDist,
        '--port',
        String(e2ePorts.web),
        '--strictPort',
      ],
      {
        env,
        stdio: 'ignore',
      },
    ),
  ];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await waitFor(`http://localhost:${e2ePorts.http}/appConfig.php`);
    await waitFor(`http://localhost:${e2ePorts.web}/`);
    // The `await` matters: without it the `finally` block would close the browser while `fn` is
    // still running.
    return await fn({
      browser,
      webUrl: `http://localhost:${e2ePorts.web}/`,
      simUrl: `http://localhost:${e2ePorts.http}`,
      distDir: e2eDist,
    });
  } finally {
    await browser.close();
    children.forEach((c) => c.kill('SIGTERM'));
  }
}

/**
 * Any status under 500 counts as up, even a 404; a refused connection or a 5xx is tried again
 * after 200 ms.
 */
async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Each call opens its own context, so pages share no cache or storage; the caller closes it
 * through `page.context()`.
 */
export async function newPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 411, height: 854 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}
