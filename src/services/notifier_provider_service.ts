// One-call access to the app-wide state objects for a screen, dialog, sheet or service path. The
// watchlist, order-book and position references are the forex variants when the app is in forex
// mode at the moment of the lookup, the stock ones otherwise; the choice stays until the next
// `loadNotifier`. Nothing here subscribes to change notifications: views use `useNotifier` for that.
import { AppNotifier, appNotifier } from '../notifiers/app_notifier';
import { appProviders } from '../notifiers/app_providers';
import { AppTheme } from '../utils/enums';

type Providers = typeof appProviders;
/** The type of an app-wide entry, or undefined while that state object has not landed yet. */
type Entry<K extends string> = K extends keyof Providers ? Providers[K] : undefined;

/** Entry names of the app-wide list, in the order the lookup reads them. */
export const lookupOrder = [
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
] as const;

function lookup<K extends string>(key: K): Entry<K> {
  return (appProviders as unknown as Record<string, unknown>)[key] as Entry<K>;
}

export class NotifierProviderService {
  appNotifier!: AppNotifier;
  userNotifier!: Entry<'userNotifier'>;
  stockWatchlistNotifier!: Entry<'watchlistNotifier'>;
  forexWatchlistNotifier!: Entry<'forexWatchListNotifier'>;
  /** The watchlist state of the mode at the last lookup. */
  watchlistNotifier!: Entry<'watchlistNotifier'> | Entry<'forexWatchListNotifier'>;
  stockTradeNotifier!: Entry<'tradeNotifier'>;
  forexTradeNotifier!: Entry<'forexTradeNotifier'>;
  /** The order-book state of the mode at the last lookup. */
  tradeNotifier!: Entry<'tradeNotifier'> | Entry<'forexTradeNotifier'>;
  stockPortfolioNotifier!: Entry<'portfolioNotifier'>;
  forexPortfolioNotifier!: Entry<'forexPortfolioNotifier'>;
  /** The position state of the mode at the last lookup. */
  portfolioNotifier!: Entry<'portfolioNotifier'> | Entry<'forexPortfolioNotifier'>;
  logsNotifier!: Entry<'logsNotifier'>;
  ledgerNotifier!: Entry<'ledgerNotifier'>;
  depositWithdrawalNotifier!: Entry<'depositWithdrawalNotifier'>;

  /** Fills every reference; the three mode-dependent ones follow the app mode of this moment. */
  loadNotifier(): void {
    this.appNotifier = appNotifier;
    this.userNotifier = lookup('userNotifier');
    this.stockWatchlistNotifier = lookup('watchlistNotifier');
    this.forexWatchlistNotifier = lookup('forexWatchListNotifier');
    this.stockTradeNotifier = lookup('tradeNotifier');
    this.forexTradeNotifier = lookup('forexTradeNotifier');
    this.logsNotifier = lookup('logsNotifier');
    this.stockPortfolioNotifier = lookup('portfolioNotifier');
    this.forexPortfolioNotifier = lookup('forexPortfolioNotifier');
    this.ledgerNotifier = lookup('ledgerNotifier');
    this.depositWithdrawalNotifier = lookup('depositWithdrawalNotifier');

    const stocks = this.appNotifier.appMode.value === AppTheme.STOCKS;
    this.watchlistNotifier = stocks ? this.stockWatchlistNotifier : this.forexWatchlistNotifier;
    this.tradeNotifier = stocks ? this.stockTradeNotifier : this.forexTradeNotifier;
    this.portfolioNotifier = stocks ? this.stockPortfolioNotifier : this.forexPortfolioNotifier;
  }

  /** A plain instance, already filled (for code that is not a view). */
  static load(): NotifierProviderService {
    const service = new NotifierProviderService();
    service.loadNotifier();
    return service;
  }
}
