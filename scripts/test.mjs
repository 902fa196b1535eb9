// Runs every check in order and ends with one plain count line: "N passed, N failed".
import { readFileSync, existsSync, rmSync } from 'node:fs';
import { run } from './lib.mjs';

const npx = 'npx';
let passed = 0;
let failed = 0;
const failures = [];

async function step(name, cmd, args, env) {
  console.log(`\n=== ${name} ===`);
  const code = await run(cmd, args, { env: { ...process.env, ...env } });
  if (code !== 0) failures.push(name);
  return code;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  return true;
}

const vitestOut = '.vitest-results.json';
const fixedDayOut = '.vitest-fixed-day-results.json';
/**
 * The unit tests run a second time with the simulated service's clock on a fixed day: a leap day
 * that is also the month's last Tuesday (an expiry day). Skipped when the caller fixed the day.
 */
const fixedDay = '2028-02-29';
const e2eOut = '.e2e-results.json';
rmSync(vitestOut, { force: true });
rmSync(fixedDayOut, { force: true });
rmSync(e2eOut, { force: true });

if ((await step('typecheck', 'npm', ['run', '-s', 'typecheck'])) !== 0) failed++;
if ((await step('lint', 'npm', ['run', '-s', 'lint'])) !== 0) failed++;
const unitCode = await step('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestOut}`,
]);
{
  const before = failed;
  const had = countVitest(vitestOut);
  if (unitCode !== 0 && (!had || failed === before)) failed++;
}
if (!process.env.SIM_TODAY) {
  const code = await step(
    `unit tests on ${fixedDay}`,
    npx,
    ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${fixedDayOut}`],
    { SIM_TODAY: fixedDay },
  );
  const before = failed;
  const had = countVitest(fixedDayOut);
  if (code !== 0 && (!had || failed === before)) failed++;
}
if ((await step('build', npx, ['vite', 'build'])) !== 0) failed++;
const e2eCode = await step('browser tests', 'node', ['scripts/e2e.mjs'], { E2E_JSON: e2eOut });
{
  const before = failed;
  const had = countPlaywright(e2eOut);
  if (e2eCode !== 0 && (!had || failed === before)) failed++;
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
