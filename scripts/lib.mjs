// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Starts a long-running child in its own process group; its `kill` ends the whole group, so
 * nothing that `npx` started (the simulated service, vite preview) outlives the run.
 */
export function start(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...opts, detached: true });
  const killOne = child.kill.bind(child);
  child.kill = (signal = 'SIGTERM') => {
    try {
      process.kill(-child.pid, signal);
      return true;
    } catch {
      return killOne(signal);
    }
  };
  return child;
}

/**
 * Starts the simulated service as a process of its own (see `start`) on the given ports; `quiet`
 * has it print only its start.
 */
export function startSimProcess({ httpPort, feedPort, quiet = false, env = process.env, stdio = 'inherit' }) {
  return start('npx', ['tsx', 'sim/src/main.ts', ...(quiet ? ['--quiet'] : [])], {
    env: { ...env, SIM_HTTP_PORT: String(httpPort), SIM_FEED_PORT: String(feedPort) },
    stdio,
  });
}

/** Whether something already answers on a local port (a run left behind, another run). */
export async function portAnswers(port) {
  try {
    await fetch(`http://localhost:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a local port is taken: something listens on it, on any address (a server that answers
 * nothing over HTTP counts too).
 */
export function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port);
  });
}

/** Polls an address until it answers with a status below 500; false when `timeoutMs` passes first. */
export async function waitForAnswer(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (answer.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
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

/** Output folder of the build the browser tests and benchmarks serve; E2E_DIST moves it. */
export const e2eDist = process.env.E2E_DIST ?? 'dist-e2e';

// Ports of the browser tests and browser benchmarks; E2E_*_PORT moves them (two runs side by side).
const port = (name, fallback) => Number(process.env[name] ?? fallback);
export const e2ePorts = {
  http: port('E2E_HTTP_PORT', 18080),
  feed: port('E2E_FEED_PORT', 12053),
  web: port('E2E_WEB_PORT', 14173),
};
