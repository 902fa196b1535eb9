// The entry screens' view of the app-wide state objects, taken through the one state lookup. A
// state object that is not in the app-wide list yet comes back absent and its loads are skipped.
import type { Json } from '../../models/json';
import type { PortfolioNotifier } from '../../notifiers/portfolio_notifier';
import type { TradeNotifier } from '../../notifiers/trade_notifier';
import type { UserNotifier } from '../../notifiers/user_notifier';
import type { WatchlistNotifier } from '../../notifiers/watchlist_notifier';
import type { UserModel } from '../../models/user_model';
import type { ExchangeModel } from '../../models/exchange_model';
import { NotifierProviderService } from '../../services/notifier_provider_service';
import type { OrderType } from '../../utils/enums';
import {
  appPort,
  type EntryNotifiers,
  type EntryUser,
  type FundsPort,
  type LedgerPort,
  type Params,
  type PortfolioPort,
  type TradePort,
  type UserPort,
  type WatchlistPort,
} from './entry_ports';

/**
 * Passed on so that a caller can take the app view from the same module as the other views.
 */
export { appPort };

/**
 * Builds a new object on each call, so two results for the same user are never identical by
 * reference. The marketTypes array is handed over as it is, so changing it in place would change
 * the stored user too.
 */
function entryUser(model: UserModel | undefined): EntryUser | undefined {
  if (!model) return undefined;
  return {
    user_id: model.user_id,
    auth_key: model.auth_key,
    user_type: model.user_type,
    first_password_changed: model.first_password_changed,
    forexAllowed: model.forex_allowed,
    marketTypes: model.market_types,
  };
}

export function userPort(user: UserNotifier): UserPort {
  return {
    // The getters run at call time, not when the port is built, so a port taken before a login
    // reports the user that is set afterwards.
    isLoggedIn: () => user.isLoggedIn,
    currentUser: () => entryUser(user.userModel),
    mainUser: () => entryUser(user.mainUserModel),
    login: (params) => user.login(params),
    forgetPassword: (params) => user.forgetPassword(params),
    refreshMainUserInfo: (params) => user.refreshMainUserInfo(params),
    refreshUserInfo: (params) => user.refreshUserInfo(params),
    fetchAllPoints: (params) => user.fetchAllPoints(params),
    fetchAllClientList: (params) => user.fetchAllClientList(params),
  };
}

export function watchlistPort(watchlist: WatchlistNotifier): WatchlistPort {
  return {
    resetWatchlist: () => watchlist.resetWatchlist(),
    // The cast only satisfies the type checker; the objects reach the notifier unconverted.
    setExchanges: (marketTypes) => watchlist.setExchanges(marketTypes as ExchangeModel[]),
    setExchangesWithJson: (marketTypes) => watchlist.setExchangesWithJson(marketTypes),
    fetchWatchList: (params, options) => watchlist.fetchWatchList(params, options),
    getProViewValueFromLocalAndSet: () => watchlist.getProViewValueFromLocalAndSet(),
    setProViewLocally: (value) => watchlist.setProViewLocally(value),
  };
}

export function portfolioPort(portfolio: PortfolioNotifier): PortfolioPort {
  return {
    resetPositionList: () => portfolio.resetPositionList(),
    // The port's isToNotifyLoader becomes the notifier's notifyLoading. Defaults apply field by
    // field, so { showLoader: false } arrives as { showLoader: false, notifyLoading: true }, and
    // leaving the options out turns both on.
    fetchPortfolio: (params, { isToNotifyLoader = true, showLoader = true } = {}) =>
      portfolio.fetchPortfolio(params, { showLoader, notifyLoading: isToNotifyLoader }),
    viewMode: () => portfolio.viewMode.value,
    // An accessor pair keeps the flag on the notifier. A plain property would copy its value once,
    // and a later write would change the port alone.
    get positionsNeedRefresh() {
      return portfolio.positionsNeedRefresh;
    },
    set positionsNeedRefresh(value: boolean) {
      portfolio.positionsNeedRefresh = value;
    },
  };
}

type Callable = (...args: unknown[]) => unknown;

/**
 * Type guard for state objects that may be absent. The null test is needed because typeof null is
 * 'object'. Names are looked up by plain property access, so methods inherited from a class count
 * too.
 */
function hasMethods(value: unknown, names: readonly string[]): value is Record<string, Callable> {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return names.every((name) => typeof record[name] === 'function');
}

export function tradePort(trade: TradeNotifier): TradePort {
  return {
    fetchAllScript: (params: Params) => trade.fetchAllScript(params),
    resetOrdersConfiguration: (type: OrderType) => trade.resetOrdersConfiguration(type),
    // Options go through unchanged here, unlike those of fetchPortfolio, which are renamed.
    fetchOrders: (type: OrderType, params: Params, options) => trade.fetchOrders(type, params, options),
    get ordersNeedRefresh() {
      return trade.ordersNeedRefresh;
    },
    set ordersNeedRefresh(value: boolean) {
      trade.ordersNeedRefresh = value;
    },
  };
}

/** The ledger state, once it is part of the app-wide list. */
export function ledgerPort(ledger: unknown): LedgerPort | undefined {
  if (!hasMethods(ledger, ['fetchLedger'])) return undefined;
  return {
    // Called on the ledger object itself so that its method keeps its this. Promise.resolve turns
    // a plain return value into a promise, but an exception thrown before the method returns still
    // leaves here as a throw, not as a rejection.
    fetchLedger: (params: Params, options) => Promise.resolve(ledger.fetchLedger(params, options ?? {})),
  };
}

/** The funds state, once it is part of the app-wide list. */
export function fundsPort(funds: unknown): FundsPort | undefined {
  if (!hasMethods(funds, ['fetchBankDetails'])) return undefined;
  return { fetchBankDetails: (params: Params) => Promise.resolve(funds.fetchBankDetails(params) as Json) };
}

/** Takes the state objects now; the mode-dependent ones are those of the current app mode. */
export function loadEntryNotifiers(): EntryNotifiers {
  // The casts below check nothing at run time. The user state is taken as present, watchlist,
  // portfolio and trade are wrapped only when the lookup gave a value, and ledger and funds are
  // tested for the method they need.
  const service = NotifierProviderService.load();
  const user = service.userNotifier as unknown as UserNotifier;
  const watchlist = service.watchlistNotifier as unknown as WatchlistNotifier | undefined;
  const portfolio = service.portfolioNotifier as unknown as PortfolioNotifier | undefined;
  const trade = service.tradeNotifier as unknown as TradeNotifier | undefined;
  return {
    app: appPort(service.appNotifier),
    user: userPort(user),
    watchlist: watchlist ? watchlistPort(watchlist) : undefined,
    portfolio: portfolio ? portfolioPort(portfolio) : undefined,
    trade: trade ? tradePort(trade) : undefined,
    ledger: ledgerPort(service.ledgerNotifier),
    funds: fundsPort(service.depositWithdrawalNotifier),
  };
}
