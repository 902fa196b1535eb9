// Recording stand-ins for the state objects the entry screens call, for the flow and shell tests.
import { BehaviorSubject, Subject } from 'rxjs';
import type { Json } from '../models/json';
import { UserModel, userIdentity } from '../models/user_model';
import type { AppNotifier } from '../notifiers/app_notifier';
import type { DepositWithdrawalNotifier } from '../notifiers/deposit_withdrawal_notifier';
import type { LedgerNotifier } from '../notifiers/ledger_notifier';
import type { PortfolioNotifier } from '../notifiers/portfolio_notifier';
import type { TradeNotifier } from '../notifiers/trade_notifier';
import type { UserNotifier } from '../notifiers/user_notifier';
import type { WatchlistNotifier } from '../notifiers/watchlist_notifier';
import { AppTheme, PositionViewMode } from '../utils/enums';

/**
 * One recorded call. `on` includes the mode for the watchlist, portfolio and trade objects, so a
 * fetch of orders in FOREX has `on` 'forex trade' and in STOCKS 'trade'.
 */
interface Call {
  on: string;
  name: string;
  args: unknown[];
}

/** A user record as a sign-in answer gives it, with the fields a test cares about. */
export function user(patch: Partial<UserModel> = {}): UserModel {
  const model = UserModel.fromJson({
    user_id: '7',
    login_id: 'demo',
    user_type: '1',
    user_fname: 'Demo',
    auth_key: 'key-7',
    first_password_changed: '1',
    forex_allowed: '1',
    isLedgerView: true,
    USD_INR: '83.25',
    marquee: { text: '', showMarquee: false },
    market_types: [{ market_type_id: '1', market_type_name: 'NSE' }],
  });
  // The patch lands after parsing, so it takes the model's own field names and types and gets no
  // conversion. A key given as undefined overwrites the parsed value too.
  return Object.assign(model, patch);
}

export interface FakeOptions {
  mode?: AppTheme;
  isLoggedIn?: boolean;
  current?: UserModel;
  main?: UserModel;
  config?: Json;
  /**
   * What `login` resolves to. An answer whose status is 'ok' also signs in the default `user()`
   * when there is no current one.
   */
  loginAnswer?: Json | undefined;
  viewMode?: PositionViewMode;
  pending?: { title: string; message: string };
}

/** What the entry screens call on the state objects, as the stand-ins offer it. */
export interface FakeEntryNotifiers {
  app: Pick<
    AppNotifier,
    | 'appMode'
    | 'changeAppMode'
    | 'loadAppConfig'
    | 'appConfig'
    | 'checkForUpdate'
    | 'checkForNotice'
    | 'getDynamicNotification'
    | 'pendingNotification'
    | 'clearPendingNotification'
    | 'notificationStream'
    | 'subscribe'
    | 'tabChangeStream'
  >;
  user: Pick<
    UserNotifier,
    | 'isLoggedIn'
    | 'userModel'
    | 'mainUserModel'
    | 'identity'
    | 'login'
    | 'forgetPassword'
    | 'refreshMainUserInfo'
    | 'refreshUserInfo'
    | 'fetchAllPoints'
    | 'fetchAllClientList'
  >;
  watchlist: Pick<
    WatchlistNotifier,
    | 'resetWatchlist'
    | 'setExchanges'
    | 'setExchangesWithJson'
    | 'fetchWatchList'
    | 'getProViewValueFromLocalAndSet'
    | 'setProViewLocally'
  >;
  portfolio: Pick<
    PortfolioNotifier,
    'resetPositionList' | 'fetchPortfolio' | 'viewMode' | 'positionsNeedRefresh'
  >;
  trade: Pick<
    TradeNotifier,
    'fetchAllScript' | 'resetOrdersConfiguration' | 'fetchOrders' | 'ordersNeedRefresh'
  >;
  ledger: Pick<LedgerNotifier, 'fetchLedger'>;
  funds: Pick<DepositWithdrawalNotifier, 'fetchBankDetails'>;
}

/** A set of recording state objects; `lookup()` gives the objects of the current mode. */
export function fakeNotifiers(options: FakeOptions = {}) {
  // One list for all lookups and both modes, so it holds the order of calls across the different
  // objects.
  const calls: Call[] = [];
  const appMode = new BehaviorSubject<AppTheme>(options.mode ?? AppTheme.STOCKS);
  // Shared by every lookup and returned to the test, which may change it midway; objects handed
  // out earlier read the current values through their getters.
  const state = {
    // Read from the subject, so the mode can't drift from what `appMode` subscribers were told.
    get mode(): AppTheme {
      return appMode.value;
    },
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
  // the stand-ins answer what the test says; a recorded call's result is typed by the method it stands for
  const record =
    <R>(on: string, name: string, result?: R) =>
    (...args: unknown[]): Promise<R> => {
      // Recorded at the call itself, before the promise settles, so the list shows the order of
      // calling and not of completion.
      calls.push({ on, name, args });
      // Without a `result` the promise resolves to undefined, whatever type the replaced method
      // promises.
      return Promise.resolve(result as R);
    };
  const recordSync =
    (on: string, name: string) =>
    (...args: unknown[]) => {
      calls.push({ on, name, args });
    };
  // Created outside `lookup`, so both modes and all lookups share a single view mode.
  const viewMode = new BehaviorSubject(options.viewMode ?? PositionViewMode.VALANWISE);

  // Builds new objects on each call, bound to the mode of that moment. A trade object looked up in
  // STOCKS still records 'trade.fetchOrders' after a change to FOREX, and still uses the STOCKS
  // flag; only a new lookup gives 'forex trade.fetchOrders'.
  const lookup = (): FakeEntryNotifiers => {
    state.lookups++;
    const mode = state.mode;
    // Goes in front of the object's name, hence the trailing space: 'forex ' and 'watchlist' give
    // 'forex watchlist'. App, user, ledger and funds are recorded without it.
    const suffix = mode === AppTheme.FOREX ? 'forex ' : '';
    return {
      app: {
        appMode,
        // The call is recorded before the new mode is emitted. Subscribers run synchronously
        // inside `next`, so the calls they make are listed after this one.
        changeAppMode: (next) => {
          calls.push({ on: 'app', name: 'changeAppMode', args: [next] });
          appMode.next(next);
        },
        loadAppConfig: record('app', 'loadAppConfig', {}),
        // A getter, so a config the test puts into `state` later is seen by objects already looked
        // up.
        get appConfig() {
          return state.config;
        },
        checkForUpdate: record('app', 'checkForUpdate'),
        checkForNotice: record('app', 'checkForNotice'),
        getDynamicNotification: record('app', 'getDynamicNotification'),
        pendingNotification: () => state.pending,
        clearPendingNotification: () => {
          calls.push({ on: 'app', name: 'clearPendingNotification', args: [] });
          state.pending = undefined;
        },
        notificationStream: state.notificationArrivals,
        // Listeners sit in a set: the same function subscribed twice is held once, and the first
        // unsubscribe removes it.
        subscribe: (listener) => {
          state.appListeners.add(listener);
          return () => state.appListeners.delete(listener);
        },
        tabChangeStream: state.tabChangeStream,
      },
      user: {
        isLoggedIn: options.isLoggedIn ?? false,
        get userModel() {
          return state.current;
        },
        get mainUserModel() {
          return state.main;
        },
        identity: () => userIdentity(state.current),
        // The user is set before the promise resolves, so a caller that awaits the answer finds
        // `userModel` filled. A current user is kept, `mainUserModel` is untouched, and
        // `isLoggedIn` stays as the options gave it.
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
        viewMode,
        // The flag lives in `state` under this lookup's mode, so setting it in one mode leaves the
        // other's alone and a later lookup still finds it.
        get positionsNeedRefresh() {
          return state.positionsNeedRefresh[mode];
        },
        set positionsNeedRefresh(value: boolean) {
          state.positionsNeedRefresh[mode] = value;
        },
      },
      trade: {
        fetchAllScript: record(`${suffix}trade`, 'fetchAllScript'),
        resetOrdersConfiguration: recordSync(`${suffix}trade`, 'resetOrdersConfiguration'),
        fetchOrders: record(`${suffix}trade`, 'fetchOrders'),
        get ordersNeedRefresh() {
          return state.ordersNeedRefresh[mode];
        },
        set ordersNeedRefresh(value: boolean) {
          state.ordersNeedRefresh[mode] = value;
        },
      },
      ledger: { fetchLedger: record('ledger', 'fetchLedger') },
      funds: { fetchBankDetails: record('funds', 'fetchBankDetails', null) },
    };
  };

  // Calls as short texts for comparing whole sequences, such as 'user.login' or 'forex
  // portfolio.fetchPortfolio'; arguments are left to `calls`.
  const names = () => calls.map((c) => `${c.on}.${c.name}`);
  const notifyApp = () => {
    // Runs over a copy: a listener that subscribes another during the round doesn't get it called
    // until the next, and one removed midway is still called this time.
    for (const listener of [...state.appListeners]) listener();
  };
  return { calls, state, lookup, names, notifyApp };
}
