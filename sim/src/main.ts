// `npm run sim`: runs the simulated trading service alone. Ports from SIM_HTTP_PORT (8080) and
// SIM_FEED_PORT (2053), the address from SIM_HOST (127.0.0.1), a fixed "today" from SIM_TODAY
// ("yyyy-MM-dd"; the real date when unset), the strikes each side of the money in every option
// chain from SIM_OPTION_STRIKES (the seeded widths when unset); `--quiet` prints only the start.
import { DEMO_LOGINS } from './seed';
import { createSim } from './server';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0-65535), got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const quiet = process.argv.includes('--quiet');
const host = process.env.SIM_HOST?.trim() || '127.0.0.1';

try {
  const sim = await createSim({
    httpPort: port('SIM_HTTP_PORT', 8080),
    feedPort: port('SIM_FEED_PORT', 2053),
    host,
    quiet,
  });
  console.log(`Simulated trading service: ${sim.httpUrl}  (feed ${sim.feedUrl})`);
  if (sim.state.clock.isFixed) console.log(`Today is ${sim.state.clock.today()} (SIM_TODAY)`);
  console.log('Demo logins (user id / password):');
  const width = Math.max(...DEMO_LOGINS.map((d) => d.loginId.length + d.password.length + 3));
  for (const d of DEMO_LOGINS) {
    console.log(`  ${`${d.loginId} / ${d.password}`.padEnd(width)}  ${d.shows}`);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sim.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error('The simulated service could not start:', (e as Error).message);
  process.exit(1);
}
