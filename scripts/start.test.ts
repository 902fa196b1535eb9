// `npm start` refuses to start on a taken port: it says which port and what to do, and exits
// non-zero before building anything.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';

/**
 * Port 0 lets the system pick a free port. A failed bind rejects through the `error` event, so a
 * caller never gets a server that is not listening.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The cast holds only while the server listens on TCP: `address()` gives null once it is closed,
 * so read the port first.
 */
const portOf = (server: Server) => (server.address() as { port: number }).port;

/** Free ports, found by listening and letting go. */
async function freePorts(count: number): Promise<number[]> {
  // All servers listen at the same time before any closes, which keeps the returned ports
  // distinct.
  const servers = await Promise.all(Array.from({ length: count }, () => listen()));
  const ports = servers.map(portOf);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/**
 * Both streams go into one text because the refusal is written to stderr and the app address to
 * stdout. `code` is null when a signal ended the child.
 */
function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start', () => {
  it.each([
    ['WEB_PORT', 'the app server'],
    ['SIM_HTTP_PORT', 'the simulated service'],
    ['SIM_FEED_PORT', 'the feed'],
  ])('with %s taken exits non-zero and says so, without printing the app address', async (variable, what) => {
    const taken = await listen();
    const [web, http, feed] = await freePorts(3);
    try {
      const env = { WEB_PORT: String(web), SIM_HTTP_PORT: String(http), SIM_FEED_PORT: String(feed) };
      // Only the port under test is taken. For SIM_FEED_PORT, the web and HTTP ports are checked
      // first and must be free for the run to reach the feed's message.
      env[variable as keyof typeof env] = String(portOf(taken));
      const { code, output } = await runStart(env);
      expect(code).toBe(1);
      expect(output).toContain(`port ${portOf(taken)} (${what}) is already in use`);
      expect(output).toContain(variable);
      expect(output).not.toContain('Orvane One: http');
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
