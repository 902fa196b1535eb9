// The end of a session against the simulated service: late answers change nothing, the next user
// sees nothing of the previous one, and every app-wide state object is back to its first state.
import { BehaviorSubject, Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../models/json';
import { CacheService, userCacheKeys } from '../services/cache_service';
import { setGatewayHooks } from '../services/gateway_hooks';
import { navigatorService, type NavElement } from '../services/navigator_service';
import { SecureStoreService } from '../services/secure_store_service';
import { SocketService } from '../services/socket_service';
import { MemoryBackend } from '../services/write_through_store';
import { withAppSim } from '../test_support/app_sim';
import { followSimDay } from '../test_support/sim_harness';
import { OrderType, ScriptOf } from '../utils/enums';
import { overlayStore } from '../utils/overlay_store';
import { appNotifier } from './app_notifier';
import { resetAllProviders } from './created_notifiers';
import { appProviders, providerOrder } from './notifier_provider_service';
import { positionBookParams } from './portfolio_notifier';
import { sessionGeneration, signOut } from './session';

const sim = withAppSim({ tickRate: 0 });
let prefs: MemoryBackend;
let secrets: MemoryBackend;
let navCalls: string[];

/**
 * Stands in for the navigation element with nothing but a stack depth, starting at 1. Push and pop
 * move the depth by one and answer true through the comma operator. Only setRoot is recorded, by
 * screen name, so navCalls shows root changes and not ordinary navigation.
 */
function recordingNav(): NavElement {
  let length = 1;
  return {
    push: async () => (length++, true),
    pop: async () => (length--, true),
    setRoot: async (component) => {
      navCalls.push((component as { screenName?: string }).screenName ?? '?');
      length = 1;
      return true;
    },
    getLength: async () => length,
    canGoBack: async () => length > 1,
  };
}

const banners = () => overlayStore.getSnapshot().banners.map((b) => `${b.title} ${b.message}`);

async function simPost(path: string, body: Json): Promise<Json> {
  const res = await fetch(`${sim.httpUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/**
 * Asks the service itself how many feed connections it holds. Connections open and close
 * asynchronously, so callers poll this number instead of reading it once.
 */
const feedClients = async (): Promise<number> =>
  ((await (await fetch(`${sim.httpUrl}/sim/feed/clients`)).json()) as { count: number }).count;

/** Signs in through the user state, installs the market tabs and answers the identity pair. */
async function signIn(username: string, password: string) {
  const answer = await appProviders.userNotifier.login({ username, password });
  expect(answer?.status).toBe('ok');
  appProviders.watchlistNotifier.setExchangesWithJson(answer!.market_types);
  // Drops anything the sign-in put on the overlay, so banners checked later come from the step
  // under test.
  overlayStore.reset();
  const user = appProviders.userNotifier.userModel!;
  // Both ids are the same here because the user looks at their own account and not at a client's.
  return { auth_key: user.auth_key, login_user_id: user.user_id, user_id: user.user_id };
}

/** Every load the start flow and the home shell make, awaited. */
async function loadEverything(identity: { auth_key: string; login_user_id: string; user_id: string }) {
  const { userNotifier, watchlistNotifier, portfolioNotifier, tradeNotifier } = appProviders;
  // The loads run side by side, and one rejection fails the whole step. Those that take the
  // identity as it stands get their own copy, so no call can alter what another one sends.
  await Promise.all([
    watchlistNotifier.fetchWatchList({ ...identity }, { showLoader: false }),
    userNotifier.fetchAllPoints({ ...identity }),
    portfolioNotifier.fetchPortfolio(positionBookParams(identity.auth_key, identity.user_id), {
      showLoader: false,
    }),
    tradeNotifier.fetchAllScript({ auth_key: identity.auth_key, user_id: identity.user_id }),
    tradeNotifier.fetchOrders(OrderType.EXECUTED, { ...identity }),
    tradeNotifier.fetchOrders(OrderType.PENDING, { ...identity }),
  ]);
}

beforeAll(async () => {
  // The screen name sits on the component function itself, where recordingNav reads it; without it
  // the root change would be recorded as '?'.
  const signInScreen = Object.assign(() => null, { screenName: 'signIn' });
  navigatorService.registerScreen('signIn', signInScreen);
});

beforeEach(async () => {
  // The service goes back to its start state first, then the client. Each backend is replaced
  // before its store's init, and the references in prefs and secrets are kept so a test can look
  // at the raw stored data without going through the services.
  await simPost('/sim/reset', {});
  followSimDay(sim);
  prefs = new MemoryBackend();
  secrets = new MemoryBackend();
  CacheService.useBackend(prefs);
  await CacheService.init();
  SecureStoreService.setBackend(secrets);
  await SecureStoreService.init();
  navCalls = [];
  navigatorService.attach(recordingNav());
  overlayStore.reset();
  resetAllProviders();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-out', () => {
  it('answers delayed past a sign-out change nothing stored or shown and open no connection', async () => {
    const identity = await signIn('demo', 'demo1234');
    // Both stores are flushed so that the writes of the sign-in have reached the backends before
    // the sign-out; the later emptiness then means that data was removed, not that it was never
    // written.
    await CacheService.flush();
    await SecureStoreService.flush();
    const { userNotifier, watchlistNotifier, portfolioNotifier, tradeNotifier } = appProviders;
    // the start flow's five requests and the home shell's, each answered 300 ms late
    for (const endpoint of [
      'authenticationUserLoggedApp',
      'marketWatchlists',
      'getMarginBalance',
      'orderPositionBook',
      'getScripList',
      'getUserNotification',
      'getUserByBroker',
    ])
      await simPost('/sim/fail-next', { kind: 'delay', delayMs: 300, endpoint, count: 2 });
    // The calls are started but not awaited, so they are all on their way when the sign-out runs.
    // Awaiting any of them here would take away the situation under test.
    const late = [
      userNotifier.refreshMainUserInfo({ auth_key: identity.auth_key, user_id: identity.user_id }),
      userNotifier.refreshUserInfo({ auth_key: identity.auth_key, user_id: identity.user_id }),
      watchlistNotifier.fetchWatchList({ ...identity }, { showLoader: false }),
      userNotifier.fetchAllPoints({ ...identity }),
      portfolioNotifier.fetchPortfolio(positionBookParams(identity.auth_key, identity.user_id), {
        showLoader: false,
      }),
      tradeNotifier.fetchAllScript({ auth_key: identity.auth_key, user_id: identity.user_id }),
      appNotifier.getDynamicNotification({ ...identity }),
      userNotifier.fetchAllClientList({ ...identity }),
    ];
    // Read before the sign-out to show that it moves the counter by exactly one step. A second
    // step would mean the session was ended twice.
    const generation = sessionGeneration();
    await signOut();
    expect(sessionGeneration()).toBe(generation + 1);
    expect(navCalls).toEqual(['signIn']);

    // every answer arrives after the sign-out, and is dropped
    const answers = await Promise.all(late);
    // the user state's own operations hand back nothing of them either
    expect(answers.slice(0, 2)).toEqual([undefined, undefined]);
    // A late answer could have queued a write that is not in the backend yet. Flushing first makes
    // such a write visible to the checks that follow.
    await CacheService.flush();
    await SecureStoreService.flush();
    for (const key of userCacheKeys) expect(prefs.data.has(key), key).toBe(false);
    expect(secrets.data.size).toBe(0);
    expect(userNotifier.userModel).toBeUndefined();
    expect(userNotifier.mainUserModel).toBeUndefined();
    expect(userNotifier.allPoints.value).toBeUndefined();
    expect(watchlistNotifier.exchanges).toEqual([]);
    expect(watchlistNotifier.watchlistRows.size).toBe(0);
    // The loading flags are checked as well, because a dropped answer must not leave a spinner
    // behind for the next user.
    expect(watchlistNotifier.isWatchlistLoading).toBe(false);
    expect(portfolioNotifier.positionsByKey.size).toBe(0);
    expect(portfolioNotifier.positionsLoading).toBe(false);
    expect(tradeNotifier.scriptsByMarket.size).toBe(0);
    expect(appNotifier.hasNotification).toBe(false);
    expect(banners()).toEqual([]);
    // no feed connection and no subscription is left
    expect(SocketService.instance.listeningScripts.get(ScriptOf.WATCHLIST)).toEqual([]);
    expect(SocketService.instance.listeningScripts.get(ScriptOf.PORTFOLIO)).toEqual([]);
    await expect.poll(feedClients).toBe(0);
  });

  it('a forced sign-out says why and leaves nothing subscribed', async () => {
    const identity = await signIn('demo', 'demo1234');
    await appProviders.watchlistNotifier.fetchWatchList({ ...identity }, { showLoader: false });
    // Shows that there is something to lose: without a subscription and a connection at this
    // point, the empty list and the zero count at the end would prove nothing.
    expect(SocketService.instance.listeningScripts.get(ScriptOf.WATCHLIST)!.length).toBeGreaterThan(0);
    await expect.poll(feedClients).toBe(1);

    // The service only marks the user here. The client finds out through the next request, which
    // is why an ordinary load follows.
    await simPost('/sim/unauthorised', { userId: identity.user_id });
    await appProviders.userNotifier.fetchAllPoints({ ...identity });
    // The load can resolve before the sign-out it set off has finished, so the screen change, the
    // banner and the connection count are polled.
    await expect.poll(() => navCalls).toEqual(['signIn']);
    await expect.poll(banners).toEqual(['Error! Unauthorised Access']);
    expect(SocketService.instance.listeningScripts.get(ScriptOf.WATCHLIST)).toEqual([]);
    expect(appProviders.watchlistNotifier.watchlistRows.size).toBe(0);
    await expect.poll(feedClients).toBe(0);
  });

  it('the next user sees none of the previous user’s rows, positions, orders or points', async () => {
    const { watchlistNotifier, portfolioNotifier, tradeNotifier, userNotifier } = appProviders;
    await loadEverything(await signIn('demo', 'demo1234'));
    // Ids and plain JSON are taken out now, because the notifiers are app-wide objects that the
    // sign-out empties and the next user fills again.
    const first = {
      rows: new Set(
        [...watchlistNotifier.watchlistRows.values()].flatMap((m) =>
          [...m.values()].map((r) => r.script.market_watch_id),
        ),
      ),
      positions: [...portfolioNotifier.positionsByKey.keys()],
      orders: new Set(
        [OrderType.EXECUTED, OrderType.PENDING].flatMap((t) => tradeNotifier.orders(t).map((o) => o.trde_id)),
      ),
      points: userNotifier.allPoints.value?.toJson(),
    };
    // Guards for the comparisons below: with nothing loaded for the first user, no overlap could
    // ever be found.
    expect(first.rows.size).toBeGreaterThan(0);
    expect(first.positions.length).toBeGreaterThan(0);
    expect(first.orders.size).toBeGreaterThan(0);

    await signOut();
    // User 104 is the one signing in next. Giving that account its own amount makes leftover
    // points of the first user stand out.
    sim.state.users.get('104')!.points.trade_point = '4321';
    await loadEverything(await signIn('client1', 'client1234'));

    const rows = [...watchlistNotifier.watchlistRows.values()].flatMap((m) => [...m.values()]);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => first.rows.has(r.script.market_watch_id))).toEqual([]);
    const positions = [...portfolioNotifier.positionsByKey.values()];
    // Needed before the next check, since every() is true for an empty list.
    expect(positions.length).toBeGreaterThan(0);
    expect(positions.every((p) => p.script.client_user_id === '104')).toBe(true);
    const orders = [OrderType.EXECUTED, OrderType.PENDING].flatMap((t) => tradeNotifier.orders(t));
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.filter((o) => first.orders.has(o.trde_id))).toEqual([]);
    expect(userNotifier.allPoints.value?.toJson()).not.toEqual(first.points);
    expect(userNotifier.allPoints.value?.trade_point).toBe(4321);
  });
});

/** What a state object holds, leaving out counters and texts: collections by size, holders by value. */
function holdings(notifier: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const summary = (value: unknown): unknown => {
    // Undefined and null count as the same, so a reset may use either for an empty field.
    if (value === undefined || value === null) return 'none';
    if (typeof value === 'boolean') return value;
    if (value instanceof Map || value instanceof Set) return `${value.size} entries`;
    if (Array.isArray(value)) return `${value.length} entries`;
    // A holder is judged by its current value. A number or text inside one gives undefined, which
    // toEqual treats like an absent key, so such values are not compared.
    if (value instanceof BehaviorSubject) return summary(value.value);
    if (typeof value === 'object') return 'something';
    return undefined;
  };
  for (const [key, value] of Object.entries(notifier)) {
    // Skipping functions also means that a method spied on an instance makes no difference to the
    // result.
    if (typeof value === 'function' || typeof value === 'number' || typeof value === 'string') continue;
    // A plain subject or other stream keeps no current value, so there is nothing in it to
    // compare.
    if (value instanceof Observable && !(value instanceof BehaviorSubject)) continue;
    out[key] = summary(value);
  }
  return out;
}

describe('every app-wide state object', () => {
  // One test for each name in providerOrder, so a state object added to that list is covered
  // without a change here.
  it.each(providerOrder)('%s has a reset() that sign-out calls', async (key) => {
    const instance = appProviders[key] as unknown as { reset?: () => void };
    expect(typeof instance.reset).toBe('function');
    // The spy still runs the real reset. It sits on the instance, so it counts calls made through
    // that object, and a second reset in one sign-out would fail the test.
    const reset = vi.spyOn(instance as { reset: () => void }, 'reset');
    await signOut();
    expect(reset).toHaveBeenCalledOnce();
  });

  it('after a sign-out holds what a new one holds', async () => {
    // Filling the state first is what gives the comparison its force: a field that reset forgets
    // still holds loaded data and differs from the new instance.
    await loadEverything(await signIn('demo', 'demo1234'));
    await signOut();
    for (const key of providerOrder) {
      const instance = appProviders[key] as object;
      // Built from the instance's own constructor without arguments, so the expected first state
      // follows the class and needs no list kept by hand.
      const fresh = new (instance.constructor as new () => object)();
      expect(holdings(instance), key).toEqual(holdings(fresh));
    }
    // a new user state installed itself as the gateway's sign-out: put the app's own back
    setGatewayHooks({ forcedSignOut: (message) => appProviders.userNotifier.forcedSignOut(message) });
  });
});
