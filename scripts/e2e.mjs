// Browser tests: builds the app against the simulated service on test ports, serves both,
// and runs Playwright with Debian's Chromium.
import { run, start, findChromium, e2ePorts, portAnswers, e2eDist } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.exit(1);
}

const env = {
  ...process.env,
  VITE_SIM_HTTP_PORT: String(e2ePorts.http),
  VITE_SIM_FEED_PORT: String(e2ePorts.feed),
  VITE_E2E_HOOKS: '1',
  SIM_HTTP_PORT: String(e2ePorts.http),
  SIM_FEED_PORT: String(e2ePorts.feed),
  CHROMIUM_PATH: chromium,
  E2E_WEB_URL: `http://localhost:${e2ePorts.web}`,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};

if (
  (await run(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', e2eDist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env,
    },
  )) !== 0
) {
  process.exit(1);
}

for (const port of [e2ePorts.http, e2ePorts.web]) {
  if (await portAnswers(port)) {
    console.error(
      `Port ${port} is already in use: stop what runs there or move the ports (E2E_HTTP_PORT, E2E_FEED_PORT, E2E_WEB_PORT)`,
    );
    process.exit(1);
  }
}

const children = [
  start('npx', ['tsx', 'sim/src/main.ts', '--quiet'], { env }),
  start(
    'npx',
    ['vite', 'preview', '--bypass-lock', '--outDir', e2eDist, '--port', String(e2ePorts.web), '--strictPort'],
    {
      env,
      stdio: 'ignore',
    },
  ),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGTERM', () => {
  stop();
  process.exit(143);
});
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

let code = 1;
if (
  (await waitFor(`http://localhost:${e2ePorts.http}/appConfig.php`)) &&
  (await waitFor(`http://localhost:${e2ePorts.web}/`))
) {
  const args = ['playwright', 'test', ...process.argv.slice(2)];
  code = await run('npx', args, { env });
} else {
  console.error('The simulated service or the app server did not start');
}
stop();
process.exit(code);
