// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function start(cmd, args, opts = {}) {
  return spawn(cmd, args, { stdio: 'inherit', shell: false, detached: false, ...opts });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// Ports of the browser tests and browser benchmarks; E2E_*_PORT moves them (two runs side by side).
const port = (name, fallback) => Number(process.env[name] ?? fallback);
export const e2ePorts = {
  http: port('E2E_HTTP_PORT', 18080),
  feed: port('E2E_FEED_PORT', 12053),
  web: port('E2E_WEB_PORT', 14173),
};
