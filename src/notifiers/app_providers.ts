// The app-wide state objects: built once, each created on its first lookup, alive for the whole run.
// The order of `providerOrder` is the order in which the root creates them.
import { log } from '../utils/log';
import { UserNotifier } from './user_notifier';
import { WatchlistNotifier } from './watchlist_notifier';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import { TradeNotifier } from './trade_notifier';
import { ForexTradeNotifier } from './forex_trade_notifier';
import { PortfolioNotifier } from './portfolio_notifier';
import { ForexPortfolioNotifier } from './forex_portfolio_notifier';
import { LogsNotifier } from './logs_notifier';
import { LedgerNotifier } from './ledger_notifier';
import { DepositWithdrawalNotifier } from './deposit_withdrawal_notifier';

/**
 * What every app-wide state object offers: `reset()` empties it and makes the answers of its
 * requests still on their way be dropped (sign-out calls it on every created object).
 */
export interface Resettable {
  reset(): void;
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
  get userNotifier(): UserNotifier {
    return provide('user', () => new UserNotifier());
  },
  get watchlistNotifier(): WatchlistNotifier {
    return provide('watchlist', () => new WatchlistNotifier());
  },
  get forexWatchListNotifier(): ForexWatchListNotifier {
    return provide('forexWatchlist', () => new ForexWatchListNotifier());
  },
  get tradeNotifier(): TradeNotifier {
    return provide('trade', () => new TradeNotifier());
  },
  get forexTradeNotifier(): ForexTradeNotifier {
    return provide('forexTrade', () => new ForexTradeNotifier());
  },
  get portfolioNotifier(): PortfolioNotifier {
    return provide('portfolio', () => new PortfolioNotifier());
  },
  get forexPortfolioNotifier(): ForexPortfolioNotifier {
    return provide('forexPortfolio', () => new ForexPortfolioNotifier());
  },
  get logsNotifier(): LogsNotifier {
    return provide('logs', () => new LogsNotifier());
  },
  get ledgerNotifier(): LedgerNotifier {
    return provide('ledger', () => new LedgerNotifier());
  },
  get depositWithdrawalNotifier(): DepositWithdrawalNotifier {
    return provide('depositWithdrawal', () => new DepositWithdrawalNotifier());
  },
};

/** Every entry must offer `reset()`: an entry without one does not compile. */
export const resettableProviders: { readonly [K in keyof typeof appProviders]: Resettable } = appProviders;

export const providerOrder: (keyof typeof appProviders)[] = [
  'userNotifier',
  'watchlistNotifier',
  'forexWatchListNotifier',
  'tradeNotifier',
  'forexTradeNotifier',
  'logsNotifier',
  'portfolioNotifier',
  'forexPortfolioNotifier',
  'ledgerNotifier',
  'depositWithdrawalNotifier',
];

/** Creates every state object in list order (the first screen looks them all up). */
export function createAllProviders(): void {
  for (const key of providerOrder) void appProviders[key];
}

/** Puts every created state object back to its first state (sign-out). */
export function resetAllProviders(): void {
  for (const [key, instance] of created) {
    try {
      const reset = (instance as Partial<Resettable>).reset;
      if (typeof reset !== 'function') throw new TypeError(`${key} has no reset()`);
      reset.call(instance);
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

export { provide as _provide };
