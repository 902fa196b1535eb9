/*
 * Checks that the provider lookup hands out the app-wide state objects themselves and that the
 * stock or forex choice follows the app mode at the moment of the lookup. The tests set
 * `appNotifier.appMode`, which they share, then take a lookup and compare its references with
 * those of `appProviders` or with its own stock and forex fields. Most comparisons use `toBe`, so
 * an equal but separate object would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNotifier } from './app_notifier';
import { ForexPortfolioNotifier } from './forex_portfolio_notifier';
import { ForexTradeNotifier } from './forex_trade_notifier';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import {
  appProviders,
  forMode,
  loadEntryNotifiers,
  NotifierProviderService,
  providerOrder,
} from './notifier_provider_service';
import { AppTheme } from '../utils/enums';

/**
 * Each row names the mode-dependent field, then the stock and the forex field it may point to.
 * These are field names of the service; `appProviders` spells some differently
 * (`forexWatchListNotifier`).
 */
const pairs = [
  ['watchlistNotifier', 'stockWatchlistNotifier', 'forexWatchlistNotifier'],
  ['tradeNotifier', 'stockTradeNotifier', 'forexTradeNotifier'],
  ['portfolioNotifier', 'stockPortfolioNotifier', 'forexPortfolioNotifier'],
] as const;

describe('NotifierProviderService', () => {
  // The mode outlives a test, so it goes back to stocks here; otherwise a lookup without an
  // argument would depend on the test before.
  afterEach(() => appNotifier.appMode.next(AppTheme.STOCKS));

  it.each([AppTheme.STOCKS, AppTheme.FOREX])('in %s mode picks that mode’s variants', (mode) => {
    appNotifier.appMode.next(mode);
    const p = NotifierProviderService.load();
    expect(p.appNotifier).toBe(appNotifier);
    expect(p.userNotifier).toBe(appProviders.userNotifier);
    for (const [chosen, stock, forex] of pairs)
      expect(p[chosen]).toBe(mode === AppTheme.STOCKS ? p[stock] : p[forex]);
  });

  it('keeps its choice after a mode change until it looks up again; the rest stay the same objects', () => {
    appNotifier.appMode.next(AppTheme.FOREX);
    const p = NotifierProviderService.load();
    // `loadNotifier` changes `p` in place, so the old references are kept in a shallow copy.
    const before = { ...p };
    appNotifier.appMode.next(AppTheme.STOCKS);
    for (const [chosen] of pairs) expect(p[chosen]).toBe(before[chosen]);
    p.loadNotifier();
    for (const [chosen, stock] of pairs) expect(p[chosen]).toBe(p[stock]);
    expect(p.userNotifier).toBe(before.userNotifier);
  });

  it('fills every mode-independent reference with the app-wide object of that name', () => {
    const p = NotifierProviderService.load();
    for (const key of [
      'userNotifier',
      'logsNotifier',
      'ledgerNotifier',
      'depositWithdrawalNotifier',
    ] as const) {
      expect(providerOrder).toContain(key);
      // Checked first because two undefined values would pass the `toBe` below. The second
      // argument names the failing key.
      expect(p[key], key).toBeDefined();
      expect(p[key], key).toBe(appProviders[key]);
    }
    for (const [, stock, forex] of pairs) {
      expect(p[stock]).toBeDefined();
      expect(p[forex]).toBeDefined();
      // Without this, one object under both names would pass the mode tests.
      expect(p[stock]).not.toBe(p[forex]);
    }
  });
});

describe('forMode', () => {
  it('gives the forex variants in forex mode and the stock ones otherwise, the same objects each time', () => {
    const forex = forMode(AppTheme.FOREX);
    expect(forex.watchlist).toBeInstanceOf(ForexWatchListNotifier);
    expect(forex.trade).toBeInstanceOf(ForexTradeNotifier);
    expect(forex.portfolio).toBeInstanceOf(ForexPortfolioNotifier);
    // `toEqual` ignores the class, so the instance checks above tell the variants apart.
    expect(forex).toEqual({
      watchlist: appProviders.forexWatchListNotifier,
      trade: appProviders.forexTradeNotifier,
      portfolio: appProviders.forexPortfolioNotifier,
    });
    const stocks = forMode(AppTheme.STOCKS);
    expect(stocks.watchlist).not.toBeInstanceOf(ForexWatchListNotifier);
    expect(stocks.trade).not.toBeInstanceOf(ForexTradeNotifier);
    expect(stocks.portfolio).not.toBeInstanceOf(ForexPortfolioNotifier);
    expect(stocks).toEqual({
      watchlist: appProviders.watchlistNotifier,
      trade: appProviders.tradeNotifier,
      portfolio: appProviders.portfolioNotifier,
    });
  });

  it('the entry flows get every state object, those of the mode current at the lookup', () => {
    // Must come before the lookup, which reads the mode once.
    appNotifier.appMode.next(AppTheme.FOREX);
    const entry = loadEntryNotifiers();
    expect(entry).toEqual({
      app: appNotifier,
      user: appProviders.userNotifier,
      ...forMode(AppTheme.FOREX),
      ledger: appProviders.ledgerNotifier,
      funds: appProviders.depositWithdrawalNotifier,
    });
  });
});
