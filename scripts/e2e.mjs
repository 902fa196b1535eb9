// Browser tests: builds the app against the simulated service on test ports, serves both, and runs
// Playwright with Debian's Chromium. The test files are split over several shards that run side by
// side, each with its own build, simulated service and app server on its own ports, since the
// tests of one shard share the service's state. E2E_SHARDS sets their number (default: one per
// four cores, at most 3); with E2E_JSON each shard writes its report and their totals are joined.
import { availableParallelism } from 'node:os';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { run, start, startSimProcess, findChromium, e2ePorts, portAnswers, e2eDist } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.exit(1);
}

const requested = Number(process.env.E2E_SHARDS);
const shardCount =
  Number.isInteger(requested) && requested > 0
    ? requested
    : Math.min(3, Math.max(1, Math.floor(availableParallelism() / 4)));

const shards = Array.from({ length: shardCount }, (_, i) => {
  const ports = { http: e2ePorts.http + 100 * i, feed: e2ePorts.feed + 100 * i, web: e2ePorts.web + 100 * i };
  const dist = i === 0 ? e2eDist : `${e2eDist}-${i + 1}`;
  const env = {
    ...process.env,
    VITE_SIM_HTTP_PORT: String(ports.http),
    VITE_SIM_FEED_PORT: String(ports.feed),
    VITE_E2E_HOOKS: '1',
    SIM_HTTP_PORT: String(ports.http),
    SIM_FEED_PORT: String(ports.feed),
    CHROMIUM_PATH: chromium,
    E2E_WEB_URL: `http://localhost:${ports.web}`,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  };
  if (process.env.E2E_JSON)
    env.E2E_JSON = shardCount === 1 ? process.env.E2E_JSON : `${process.env.E2E_JSON}.${i + 1}`;
  return { index: i + 1, ports, dist, env };
});

const builds = await Promise.all(
  shards.map((s) =>
    run(
      'npx',
      ['vite', 'build', '--bypass-lock', '--outDir', s.dist, '--emptyOutDir', '--logLevel', 'warn'],
      {
        env: s.env,
      },
    ),
  ),
);
if (builds.some((code) => code !== 0)) process.exit(1);

for (const s of shards) {
  for (const port of [s.ports.http, s.ports.web]) {
    if (await portAnswers(port)) {
      console.error(
        `Port ${port} is already in use: stop what runs there or move the ports (E2E_HTTP_PORT, E2E_FEED_PORT, E2E_WEB_PORT)`,
      );
      process.exit(1);
    }
  }
}

const children = shards.flatMap((s) => [
  startSimProcess({ httpPort: s.ports.http, feedPort: s.ports.feed, quiet: true, env: s.env }),
  start(
    'npx',
    ['vite', 'preview', '--bypass-lock', '--outDir', s.dist, '--port', String(s.ports.web), '--strictPort'],
    { env: s.env, stdio: 'ignore' },
  ),
]);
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

/** Joins the shards' reports into one with the summed totals. */
function joinReports() {
  const target = process.env.E2E_JSON;
  if (!target || shardCount === 1) return;
  const stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
  for (const s of shards) {
    const file = s.env.E2E_JSON;
    if (!existsSync(file)) continue;
    const r = JSON.parse(readFileSync(file, 'utf8'));
    for (const key of Object.keys(stats)) stats[key] += r.stats?.[key] ?? 0;
    rmSync(file, { force: true });
  }
  writeFileSync(target, JSON.stringify({ stats }));
}

let code = 1;
const up = await Promise.all(
  shards.map(
    async (s) =>
      (await waitFor(`http://localhost:${s.ports.http}/appConfig.php`)) &&
      (await waitFor(`http://localhost:${s.ports.web}/`)),
  ),
);
if (up.every(Boolean)) {
  const codes = await Promise.all(
    shards.map((s) => {
      const args = ['playwright', 'test', ...process.argv.slice(2)];
      if (shardCount > 1)
        args.push(`--shard=${s.index}/${shardCount}`, `--output=test-results/shard-${s.index}`);
      return run('npx', args, { env: s.env });
    }),
  );
  joinReports();
  code = codes.every((c) => c === 0) ? 0 : 1;
} else {
  console.error('The simulated service or the app server did not start');
}
stop();
process.exit(code);
