// Test support around the simulated trading service (started through `app_sim.ts`): its day,
// sessions signed in on its side, and the app's preference store. Only tests import this module.
import { vi } from 'vitest';
import { SimClock } from '../../sim/src/clock.ts';
import type { SimUser } from '../../sim/src/state.ts';
import { CacheService } from '../services/cache_service';
import { MemoryBackend } from '../services/write_through_store';
import type { Sim } from './app_sim';

export { startAppSim, stopAppSim, type Sim } from './app_sim';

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
