// What the start screen, the sign-in screen and the home shell call on the app-wide state
// objects, as small interfaces. The real state objects fit them; a state object that is not part
// of this build yet is simply absent, and the screens skip its loads instead of pretending.
import type { Observable } from 'rxjs';
import type { Json } from '../../models/json';
import type { AppNotifier } from '../../notifiers/app_notifier';
import type { AppTheme, OrderType, PositionViewMode } from '../../utils/enums';

export type Params = Json;

/** The fields of a user record that the entry road reads. */
export interface EntryUser {
  user_id: string;
  auth_key: string;
  user_type: string;
  first_password_changed: string;
  /** Whether the account may use forex mode. */
  forexAllowed: boolean;
  /** The user's market types as stored (`market_type_id`, `market_type_name`) objects. */
  marketTypes: unknown[];
}

export interface AppPort {
  appMode(): AppTheme;
  changeAppMode(mode: AppTheme): void | Promise<void>;
  loadAppConfig(): Promise<unknown>;
  /** The configuration document's data; empty until the first good load. */
  configMap(): Json;
  checkForUpdate(): Promise<void>;
  checkForNotice(): Promise<void>;
  getDynamicNotification(params: Params): Promise<unknown>;
  /** The pending server notification, or undefined when none is pending. */
  pendingNotification(): { title: string; message: string } | undefined;
  clearPendingNotification(): void;
  /** An event each time a pending server notification arrives. */
  notificationArrivals: Observable<void>;
  /** Every change notification of the app state (recolouring, mode change). */
  subscribe(listener: () => void): () => void;
  tabChangeStream: Observable<number>;
}

export interface UserPort {
  isLoggedIn(): boolean;
  currentUser(): EntryUser | undefined;
  mainUser(): EntryUser | undefined;
  login(params: Params): Promise<Json | undefined>;
  forgetPassword(params: Params): Promise<Json | undefined>;
  refreshMainUserInfo(params: Params): Promise<unknown>;
  refreshUserInfo(params: Params): Promise<unknown>;
  fetchAllPoints(params: Params): Promise<unknown>;
  fetchAllClientList(params: Params): Promise<unknown>;
}

export interface WatchlistPort {
  resetWatchlist(): void;
  setExchanges(marketTypes: unknown[]): void;
  setExchangesWithJson(marketTypes: unknown[]): void;
  fetchWatchList(
    params: Params,
    options?: { isToNotifyLoader?: boolean; showLoader?: boolean },
  ): Promise<unknown>;
  getProViewValueFromLocalAndSet(): unknown;
  setProViewLocally(value: boolean): unknown;
}

export interface PortfolioPort {
  resetPositionList(): void;
  fetchPortfolio(
    params: Params,
    options?: { showLoader?: boolean; isToNotifyLoader?: boolean },
  ): Promise<unknown>;
  viewMode(): PositionViewMode;
  positionsNeedRefresh: boolean;
}

export interface TradePort {
  fetchAllScript(params: Params): Promise<unknown>;
  resetOrdersConfiguration(type: OrderType): void;
  fetchOrders(type: OrderType, params: Params, options?: { isToNotifyLoader?: boolean }): Promise<unknown>;
  ordersNeedRefresh: boolean;
}

export interface LedgerPort {
  fetchLedger(params: Params, options?: { isToNotifyLoader?: boolean }): Promise<unknown>;
}

export interface FundsPort {
  fetchBankDetails(params: Params): Promise<unknown>;
}

/** The state objects of one lookup; the mode-dependent ones follow the app mode of that moment. */
export interface EntryNotifiers {
  app: AppPort;
  user: UserPort;
  watchlist?: WatchlistPort;
  portfolio?: PortfolioPort;
  trade?: TradePort;
  ledger?: LedgerPort;
  funds?: FundsPort;
}

/** Starts an operation without waiting for it; its failure goes to the debug log, not further. */
export function startUnawaited(run: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function')
      (result as Promise<unknown>).then(undefined, onError);
  } catch (error) {
    onError(error);
  }
}

/**
 * The entry screens' view of the app state. It lives beside the interfaces because the start
 * screen takes it before the module with the other state objects has loaded.
 */
export function appPort(app: AppNotifier): AppPort {
  return {
    appMode: () => app.appMode.value,
    changeAppMode: (mode) => app.changeAppMode(mode),
    loadAppConfig: () => app.loadAppConfig(),
    configMap: () => app.appConfig,
    checkForUpdate: () => app.checkForUpdate(),
    checkForNotice: () => app.checkForNotice(),
    getDynamicNotification: (params) => app.getDynamicNotification(params),
    pendingNotification: () =>
      app.hasNotification ? { title: app.notificationTitle, message: app.notificationMessage } : undefined,
    clearPendingNotification: () => {
      app.hasNotification = false;
    },
    notificationArrivals: app.notificationStream,
    subscribe: (listener) => app.subscribe(listener),
    tabChangeStream: app.tabChangeStream,
  };
}
