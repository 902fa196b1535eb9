// `npm run bench`: every Node benchmark under bench/ (*.bench.ts, run with tsx) and every browser
// benchmark (*.browser.mjs). Each prints `name: value unit` lines.
import { readdirSync } from 'node:fs';
import { run } from './lib.mjs';

const files = readdirSync('bench').sort();
let failed = 0;
for (const file of files.filter((f) => f.endsWith('.bench.ts'))) {
  if ((await run('npx', ['tsx', `bench/${file}`])) !== 0) failed++;
}
for (const file of files.filter((f) => f.endsWith('.browser.mjs'))) {
  if ((await run('node', [`bench/${file}`])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
