// Test support for the service's own tests: one service per test file on free ports, and the
// small request helpers most files need.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSim, type Sim, type SimOptions } from '../../src/server.ts';
import type { Json } from '../../src/types.ts';

export interface TestSimOptions extends Omit<SimOptions, 'httpPort' | 'feedPort' | 'quiet'> {
  /** Ticks per second of the feed's random walk; 0 holds every rate still. */
  tickRate?: number;
  /** Puts the data back to the seed before each test (default true). */
  resetEach?: boolean;
}

/**
 * Starts a quiet service for the tests of the calling file and closes it after them. Answers a
 * stand-in that forwards to the running service, so it is read inside hooks and tests only.
 */
export function withSim(options: TestSimOptions = {}): Sim {
  const { tickRate, resetEach = true, ...simOptions } = options;
  let current: Sim | undefined;
  beforeAll(async () => {
    current = await createSim({ ...simOptions, httpPort: 0, feedPort: 0, quiet: true });
    if (tickRate !== undefined) current.feed.setTickRate(tickRate);
  });
  afterAll(async () => {
    await current?.close();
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
