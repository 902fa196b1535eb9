// Test support: runs the simulated trading service on free ports and points the app's services at
// it. Only tests import this module.
import { vi } from 'vitest';
import { SimClock } from '../../sim/src/clock.ts';
import { createSim, type Sim } from '../../sim/src/server.ts';
import type { SimUser } from '../../sim/src/state.ts';
import { CacheService } from '../services/cache_service';
import { CommonParamService } from '../services/common_param_service';
import { setReachabilityProbe } from '../services/reachability';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { setLogQuiet } from '../utils/log';
import { overrideSettings, settings } from '../utils/settings';

export type { Sim };

export interface AppSimOptions {
  /** Ticks per second of the feed's random walk; 0 holds every rate still. */
  tickRate?: number;
  /** The device address the common parameters carry; `undefined` leaves it to be looked up. */
  ipAddress?: string | undefined;
}

/** The settings as they were before any test moved them. */
const original = { ...settings };

/**
 * Starts the service and points the gateway, the feed and the reachability check at it, with
 * the log quiet. Pair with `stopAppSim` in `afterAll`.
 */
export async function startAppSim(options: AppSimOptions = {}): Promise<Sim> {
  setLogQuiet(true);
  const sim = await createSim({ httpPort: 0, feedPort: 0, quiet: true });
  if (options.tickRate !== undefined) sim.feed.setTickRate(options.tickRate);
  overrideSettings({
    clientApiBase: `${sim.httpUrl}/clientApi/`,
    dataTablesBase: `${sim.httpUrl}/datatablesApi/`,
    publicIpUrl: `${sim.httpUrl}/ip`,
    feedUrl: sim.feedUrl,
    probeHost: sim.httpUrl,
  });
  setReachabilityProbe(async () => true);
  const ip = 'ipAddress' in options ? options.ipAddress : '127.0.0.1';
  if (ip !== undefined) CommonParamService.instance.ipAddress = ip;
  return sim;
}

/** The service's today ("yyyy-MM-dd") as a service started now takes it (SIM_TODAY or the real date). */
export function simToday(): string {
  return new SimClock().today();
}

/**
 * Puts the app's clock on the service's day (its time of day frozen at this moment), for tests
 * whose requests carry "today". Undo with `vi.useRealTimers()`.
 */
export function followSimDay(sim: Sim): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(sim.state.clock.now());
}

/** Closes the feed connections and the service, and puts settings, probe and log back. */
export async function stopAppSim(sim: Sim | undefined): Promise<void> {
  SocketService.resetForTests();
  await sim?.close();
  overrideSettings(original);
  setReachabilityProbe();
  setLogQuiet(false);
}

export interface SimSession {
  user: SimUser;
  authKey: string;
  /** The identity every signed-in request carries. */
  params: { auth_key: string; login_user_id: string };
}

/** Signs a seeded user in on the service side, without the login endpoint. */
export function signInOnSim(sim: Sim, userId: string): SimSession {
  const user = sim.state.users.get(userId);
  if (!user) throw new Error(`no seeded user ${userId}`);
  const authKey = sim.state.issueAuthKey(user);
  return { user, authKey, params: { auth_key: authKey, login_user_id: userId } };
}

/** A fresh in-memory preference store holding `values`, loaded. */
export async function loadMemoryCache(values: Record<string, string> = {}): Promise<void> {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the store's backend switch, not a hook
  CacheService.useBackend(new MemoryBackend(values));
  await CacheService.init();
}
