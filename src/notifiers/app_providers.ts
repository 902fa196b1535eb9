// The app-wide state objects: built once, each created on its first lookup, alive for the whole run.
// The order of `providerOrder` is the order in which the root creates them.

interface Resettable {
  reset?: () => void;
}

const created = new Map<string, object>();

function provide<T extends object>(key: string, create: () => T): T {
  let instance = created.get(key) as T | undefined;
  if (!instance) {
    instance = create();
    created.set(key, instance);
  }
  return instance;
}

export const appProviders = {
  // entries are added here as each state object lands
};

export const providerOrder: (keyof typeof appProviders)[] = [];

/** Creates every state object in list order (the first screen looks them all up). */
export function createAllProviders(): void {
  for (const key of providerOrder) void appProviders[key];
}

/** Puts every created state object back to its first state (sign-out). */
export function resetAllProviders(): void {
  for (const instance of created.values()) (instance as Resettable).reset?.();
}

export { provide as _provide };
