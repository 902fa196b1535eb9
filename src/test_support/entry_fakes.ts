// Recording stand-ins for the state objects the entry screens call, for the road and shell tests.
import { Subject } from 'rxjs';
import type { Json } from '../models/json';
import { AppTheme, PositionViewMode } from '../utils/enums';
import type { EntryNotifiers, EntryUser } from '../presentation/screens/entry_ports';

export interface Call {
  on: string;
  name: string;
  args: unknown[];
}

export function user(patch: Partial<EntryUser> = {}): EntryUser {
  return {
    user_id: '7',
    auth_key: 'key-7',
    user_type: '1',
    first_password_changed: '1',
    forexAllowed: true,
    marketTypes: [{ market_type_id: '1', market_type_name: 'NSE' }],
    ...patch,
  };
}

export interface FakeOptions {
  mode?: AppTheme;
  isLoggedIn?: boolean;
  current?: EntryUser;
  main?: EntryUser;
  config?: Json;
  loginAnswer?: Json | undefined;
  viewMode?: PositionViewMode;
  pending?: { title: string; message: string };
  /** Leave out the order-book, ledger and funds states. */
  partial?: boolean;
}

/** A set of recording state objects; `lookup()` gives the objects of the current mode. */
export function fakeNotifiers(options: FakeOptions = {}) {
  const calls: Call[] = [];
  const state = {
    mode: options.mode ?? AppTheme.STOCKS,
    current: options.current,
    main: options.main,
    config: options.config ?? {},
    pending: options.pending,
    appListeners: new Set<() => void>(),
    tabChangeStream: new Subject<number>(),
    notificationArrivals: new Subject<void>(),
    ordersNeedRefresh: { STOCKS: false, FOREX: false } as Record<AppTheme, boolean>,
    positionsNeedRefresh: { STOCKS: false, FOREX: false } as Record<AppTheme, boolean>,
    lookups: 0,
  };
  const record =
    (on: string, name: string, result: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push({ on, name, args });
      return result instanceof Function ? result(...args) : Promise.resolve(result);
    };
  const recordSync =
    (on: string, name: string) =>
    (...args: unknown[]) => {
      calls.push({ on, name, args });
    };

  const lookup = (): EntryNotifiers => {
    state.lookups++;
    const mode = state.mode;
    const suffix = mode === AppTheme.FOREX ? 'forex ' : '';
    const notifiers: EntryNotifiers = {
      app: {
        appMode: () => state.mode,
        changeAppMode: (next) => {
          calls.push({ on: 'app', name: 'changeAppMode', args: [next] });
          state.mode = next;
        },
        loadAppConfig: record('app', 'loadAppConfig'),
        configMap: () => state.config,
        checkForUpdate: record('app', 'checkForUpdate'),
        checkForNotice: record('app', 'checkForNotice'),
        getDynamicNotification: record('app', 'getDynamicNotification'),
        pendingNotification: () => state.pending,
        clearPendingNotification: () => {
          calls.push({ on: 'app', name: 'clearPendingNotification', args: [] });
          state.pending = undefined;
        },
        notificationArrivals: state.notificationArrivals,
        subscribe: (listener) => {
          state.appListeners.add(listener);
          return () => state.appListeners.delete(listener);
        },
        tabChangeStream: state.tabChangeStream,
      },
      user: {
        isLoggedIn: () => options.isLoggedIn ?? false,
        currentUser: () => state.current,
        mainUser: () => state.main,
        login: (...args: unknown[]) => {
          calls.push({ on: 'user', name: 'login', args });
          if (options.loginAnswer?.status === 'ok' && !state.current) state.current = user();
          return Promise.resolve(options.loginAnswer);
        },
        forgetPassword: record('user', 'forgetPassword'),
        refreshMainUserInfo: record('user', 'refreshMainUserInfo'),
        refreshUserInfo: record('user', 'refreshUserInfo'),
        fetchAllPoints: record('user', 'fetchAllPoints'),
        fetchAllClientList: record('user', 'fetchAllClientList'),
      },
      watchlist: {
        resetWatchlist: recordSync(`${suffix}watchlist`, 'resetWatchlist'),
        setExchanges: recordSync(`${suffix}watchlist`, 'setExchanges'),
        setExchangesWithJson: recordSync(`${suffix}watchlist`, 'setExchangesWithJson'),
        fetchWatchList: record(`${suffix}watchlist`, 'fetchWatchList'),
        getProViewValueFromLocalAndSet: recordSync(`${suffix}watchlist`, 'getProViewValueFromLocalAndSet'),
        setProViewLocally: recordSync(`${suffix}watchlist`, 'setProViewLocally'),
      },
      portfolio: {
        resetPositionList: recordSync(`${suffix}portfolio`, 'resetPositionList'),
        fetchPortfolio: record(`${suffix}portfolio`, 'fetchPortfolio'),
        viewMode: () => options.viewMode ?? PositionViewMode.VALANWISE,
        get positionsNeedRefresh() {
          return state.positionsNeedRefresh[mode];
        },
        set positionsNeedRefresh(value: boolean) {
          state.positionsNeedRefresh[mode] = value;
        },
      },
    };
    if (!options.partial) {
      notifiers.trade = {
        fetchAllScript: record(`${suffix}trade`, 'fetchAllScript'),
        resetOrdersConfiguration: recordSync(`${suffix}trade`, 'resetOrdersConfiguration'),
        fetchOrders: record(`${suffix}trade`, 'fetchOrders'),
        get ordersNeedRefresh() {
          return state.ordersNeedRefresh[mode];
        },
        set ordersNeedRefresh(value: boolean) {
          state.ordersNeedRefresh[mode] = value;
        },
      };
      notifiers.ledger = { fetchLedger: record('ledger', 'fetchLedger') };
      notifiers.funds = { fetchBankDetails: record('funds', 'fetchBankDetails') };
    }
    return notifiers;
  };

  const names = () => calls.map((c) => `${c.on}.${c.name}`);
  const notifyApp = () => {
    for (const listener of [...state.appListeners]) listener();
  };
  return { calls, state, lookup, names, notifyApp };
}
