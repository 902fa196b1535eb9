// The app-wide state objects created so far, by name. The lookup (notifier_provider_service.ts)
// fills it; sign-out (session.ts) resets what it holds. It imports no state object itself, so the
// user state can reach sign-out without a loop back through the lookup.
import { log } from '../utils/log';

/**
 * What every app-wide state object offers: `reset()` empties it and makes the answers of its
 * requests still on their way be dropped (sign-out calls it on every created object).
 */
export interface Resettable {
  reset(): void;
}

const created = new Map<string, Resettable>();

/** The state object created under `key`, made by `create` on the first call. */
export function createdOnce<T extends Resettable>(key: string, create: () => T): T {
  let instance = created.get(key);
  if (!instance) {
    instance = create();
    created.set(key, instance);
  }
  return instance as T;
}

/** Puts every created state object back to its first state (sign-out). */
export function resetAllProviders(): void {
  for (const [key, instance] of created) {
    try {
      instance.reset();
    } catch (error) {
      // one state object failing must not keep the others holding the previous user's data
      log.error(`reset of ${key} failed`, error);
    }
  }
}

/** Whether the object is one of the app-wide state objects created so far. */
export function isProvided(instance: object): boolean {
  for (const value of created.values()) if (value === instance) return true;
  return false;
}
