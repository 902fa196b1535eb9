// Test support for the service's own tests and the app's tests against it: a quiet service on
// free ports, one service per test file, and the small request helpers most files need.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSim, type Sim, type SimOptions } from '../../src/server.ts';
import type { Json } from '../../src/types.ts';

export interface QuietSimOptions extends Omit<SimOptions, 'httpPort' | 'feedPort' | 'quiet'> {
  /** Ticks per second of the feed's random walk; 0 holds every rate still. */
  tickRate?: number;
}

export interface TestSimOptions extends QuietSimOptions {
  /** Puts the data back to the seed before each test (default true). */
  resetEach?: boolean;
}

/** Starts a quiet service on free ports. */
export async function startQuietSim(options: QuietSimOptions = {}): Promise<Sim> {
  const { tickRate, ...simOptions } = options;
  const sim = await createSim({ ...simOptions, httpPort: 0, feedPort: 0, quiet: true });
  if (tickRate !== undefined) sim.feed.setTickRate(tickRate);
  return sim;
}

/**
 * Runs a service for the tests of the calling file: `start` before them, `stop` after them, and
 * with `resetEach` the seeded data back before each test. Answers a stand-in that forwards to the
 * running service, so it is read inside hooks and tests only.
 */
export function simForFile(
  start: () => Promise<Sim>,
  stop: (sim: Sim | undefined) => Promise<void>,
  resetEach: boolean,
): Sim {
  let current: Sim | undefined;
  beforeAll(async () => {
    current = await start();
  });
  afterAll(async () => {
    await stop(current);
    current = undefined;
  });
  if (resetEach) beforeEach(() => current?.state.reset());
  return new Proxy({} as Sim, {
    get(_, prop) {
      if (!current) throw new Error(`the service is not running (read sim.${String(prop)} inside a test)`);
      return Reflect.get(current, prop);
    },
  });
}

/** A quiet service for the tests of the calling file (see `simForFile`). */
export function withSim(options: TestSimOptions = {}): Sim {
  const { resetEach = true, ...simOptions } = options;
  return simForFile(
    () => startQuietSim(simOptions),
    async (sim) => sim?.close(),
    resetEach,
  );
}

/** Issues a fresh key for a seeded user: the identity a signed-in request carries. */
export function authOf(sim: Sim, userId: string): { auth_key: string; login_user_id: string } {
  const user = sim.state.users.get(userId);
  if (!user) throw new Error(`no seeded user ${userId}`);
  return { auth_key: sim.state.issueAuthKey(user), login_user_id: userId };
}

/** Posts JSON to a path of the service and answers its JSON. */
export async function postJson(sim: Sim, path: string, body: Json): Promise<Json> {
  const res = await fetch(`${sim.httpUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}
