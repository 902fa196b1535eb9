// The one lookup of the app-wide state objects. Each is created on its first lookup (in the
// order of `providerOrder` when the root creates them all) and lives for the whole run; sign-out
// resets every one created. The stock / forex choice of the watchlist, order-book and position
// states is made here only, in `forMode`.
//
// Views reach this module through `useNotifierProvider` (hooks/); the start screen imports it
// lazily, so the first chunk does not carry the state objects.
import { AppTheme } from '../utils/enums';
import { appNotifier, type AppNotifier } from './app_notifier';
import { createdOnce, type Resettable } from './created_notifiers';
import { DepositWithdrawalNotifier } from './deposit_withdrawal_notifier';
import { ForexPortfolioNotifier } from './forex_portfolio_notifier';
import { ForexTradeNotifier } from './forex_trade_notifier';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import { LedgerNotifier } from './ledger_notifier';
import { LogsNotifier } from './logs_notifier';
import { PortfolioNotifier } from './portfolio_notifier';
import { TradeNotifier } from './trade_notifier';
import { UserNotifier } from './user_notifier';
import { WatchlistNotifier } from './watchlist_notifier';

// Listed in creation order. A state object is added here the day it exists; one without
// `reset()` does not compile.
const factories = {
  userNotifier: () => new UserNotifier(),
  watchlistNotifier: () => new WatchlistNotifier(),
  forexWatchListNotifier: () => new ForexWatchListNotifier(),
  tradeNotifier: () => new TradeNotifier(),
  forexTradeNotifier: () => new ForexTradeNotifier(),
  logsNotifier: () => new LogsNotifier(),
  portfolioNotifier: () => new PortfolioNotifier(),
  forexPortfolioNotifier: () => new ForexPortfolioNotifier(),
  ledgerNotifier: () => new LedgerNotifier(),
  depositWithdrawalNotifier: () => new DepositWithdrawalNotifier(),
} satisfies Record<string, () => Resettable>;

type Factories = typeof factories;
export type ProviderKey = keyof Factories;
/** The app-wide state objects by name. */
export type Provided = { readonly [K in ProviderKey]: ReturnType<Factories[K]> };

export const providerOrder = Object.keys(factories) as ProviderKey[];

function provide<K extends ProviderKey>(key: K): Provided[K] {
  const create: () => Resettable = factories[key];
  return createdOnce(key, create) as Provided[K];
}

/** The app-wide state objects, each created on its first lookup. */
export const appProviders: Provided = {
  get userNotifier() {
    return provide('userNotifier');
  },
  get watchlistNotifier() {
    return provide('watchlistNotifier');
  },
  get forexWatchListNotifier() {
    return provide('forexWatchListNotifier');
  },
  get tradeNotifier() {
    return provide('tradeNotifier');
  },
  get forexTradeNotifier() {
    return provide('forexTradeNotifier');
  },
  get logsNotifier() {
    return provide('logsNotifier');
  },
  get portfolioNotifier() {
    return provide('portfolioNotifier');
  },
  get forexPortfolioNotifier() {
    return provide('forexPortfolioNotifier');
  },
  get ledgerNotifier() {
    return provide('ledgerNotifier');
  },
  get depositWithdrawalNotifier() {
    return provide('depositWithdrawalNotifier');
  },
};

/** The watchlist, order-book and position states of one mode. */
export interface ModeNotifiers {
  watchlist: WatchlistNotifier;
  trade: TradeNotifier;
  portfolio: PortfolioNotifier;
}

/** The watchlist, order-book and position states of `mode`. */
export function forMode(mode: AppTheme): ModeNotifiers {
  return mode === AppTheme.FOREX
    ? {
        watchlist: appProviders.forexWatchListNotifier,
        trade: appProviders.forexTradeNotifier,
        portfolio: appProviders.forexPortfolioNotifier,
      }
    : {
        watchlist: appProviders.watchlistNotifier,
        trade: appProviders.tradeNotifier,
        portfolio: appProviders.portfolioNotifier,
      };
}

/** The three states of the app mode of this moment. */
export function currentModeNotifiers(): ModeNotifiers {
  return forMode(appNotifier.appMode.value);
}

/** Creates every state object in list order (the first screen looks them all up). */
export function createAllProviders(): void {
  for (const key of providerOrder) provide(key);
}

/**
 * The state objects the entry flows (start, sign-in, password change, home shell) call; each
 * flow takes the `Pick` of them it needs.
 */
export interface EntryNotifiers {
  app: AppNotifier;
  user: UserNotifier;
  watchlist: WatchlistNotifier;
  portfolio: PortfolioNotifier;
  trade: TradeNotifier;
  ledger: LedgerNotifier;
  funds: DepositWithdrawalNotifier;
}

/** The entry flows' state objects now; the mode-dependent ones are those of the current mode. */
export function loadEntryNotifiers(): EntryNotifiers {
  const { watchlist, trade, portfolio } = currentModeNotifiers();
  return {
    app: appNotifier,
    user: appProviders.userNotifier,
    watchlist,
    portfolio,
    trade,
    ledger: appProviders.ledgerNotifier,
    funds: appProviders.depositWithdrawalNotifier,
  };
}

/**
 * A screen's references to the app-wide state objects. The watchlist, order-book and position
 * references are those of the mode given (the app mode at the moment of the lookup by default);
 * the choice stays until the next `loadNotifier`. Nothing here subscribes to change
 * notifications: views use `useStore` for that.
 */
export class NotifierProviderService {
  readonly appNotifier: AppNotifier = appNotifier;
  readonly userNotifier: UserNotifier = appProviders.userNotifier;
  readonly stockWatchlistNotifier: WatchlistNotifier = appProviders.watchlistNotifier;
  readonly forexWatchlistNotifier: ForexWatchListNotifier = appProviders.forexWatchListNotifier;
  readonly stockTradeNotifier: TradeNotifier = appProviders.tradeNotifier;
  readonly forexTradeNotifier: ForexTradeNotifier = appProviders.forexTradeNotifier;
  readonly logsNotifier: LogsNotifier = appProviders.logsNotifier;
  readonly stockPortfolioNotifier: PortfolioNotifier = appProviders.portfolioNotifier;
  readonly forexPortfolioNotifier: ForexPortfolioNotifier = appProviders.forexPortfolioNotifier;
  readonly ledgerNotifier: LedgerNotifier = appProviders.ledgerNotifier;
  readonly depositWithdrawalNotifier: DepositWithdrawalNotifier = appProviders.depositWithdrawalNotifier;
  /** The watchlist state of the mode at the last lookup. */
  watchlistNotifier!: WatchlistNotifier;
  /** The order-book state of the mode at the last lookup. */
  tradeNotifier!: TradeNotifier;
  /** The position state of the mode at the last lookup. */
  portfolioNotifier!: PortfolioNotifier;

  constructor(mode: AppTheme = appNotifier.appMode.value) {
    this.pick(mode);
  }

  /** Picks the three mode-dependent references again, for the app mode of this moment. */
  loadNotifier(): void {
    this.pick(this.appNotifier.appMode.value);
  }

  private pick(mode: AppTheme): void {
    const chosen = forMode(mode);
    this.watchlistNotifier = chosen.watchlist;
    this.tradeNotifier = chosen.trade;
    this.portfolioNotifier = chosen.portfolio;
  }

  /** A lookup for the app mode of this moment (for code that is not a view). */
  static load(): NotifierProviderService {
    return new NotifierProviderService();
  }
}
