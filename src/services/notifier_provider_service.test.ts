/*
 * Checks which state objects a lookup hands out in each app mode, and that the choice is fixed at
 * the lookup. The tests switch the mode on the shared appNotifier, load the service and compare
 * its references by identity with the stock and forex ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNotifier } from '../notifiers/app_notifier';
import { appProviders } from '../notifiers/app_providers';
import { AppTheme } from '../utils/enums';
import { lookupOrder, NotifierProviderService } from './notifier_provider_service';

/**
 * Each row names fields of the service: the mode-dependent one, then its stock and its forex
 * source.
 */
const pairs = [
  ['watchlistNotifier', 'stockWatchlistNotifier', 'forexWatchlistNotifier'],
  ['tradeNotifier', 'stockTradeNotifier', 'forexTradeNotifier'],
  ['portfolioNotifier', 'stockPortfolioNotifier', 'forexPortfolioNotifier'],
] as const;

describe('NotifierProviderService', () => {
  // The mode is app-wide state, so a test that ends in forex mode would otherwise pass it on.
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
    // A shallow copy keeps the references of the forex lookup to compare with after the switch.
    const before = { ...p };
    appNotifier.appMode.next(AppTheme.STOCKS);
    for (const [chosen] of pairs) expect(p[chosen]).toBe(before[chosen]);
    p.loadNotifier();
    for (const [chosen, stock] of pairs) expect(p[chosen]).toBe(p[stock]);
    expect(p.userNotifier).toBe(before.userNotifier);
  });

  it('fills every mode-independent reference with the app-wide object of that name', () => {
    const p = NotifierProviderService.load();
    const provided = appProviders as unknown as Record<string, unknown>;
    const filled = p as unknown as Record<string, unknown>;
    // These keys have the same name in the service and the app-wide list; watchlistNotifier would
    // not do, as in the service it follows the mode.
    for (const key of ['userNotifier', 'logsNotifier', 'ledgerNotifier', 'depositWithdrawalNotifier']) {
      expect(lookupOrder).toContain(key);
      if (key in appProviders) {
        // a state object that is part of the app-wide list is always reached
        expect(filled[key], key).toBeDefined();
        expect(filled[key], key).toBe(provided[key]);
      } else {
        // not part of this build: nothing stands in for it
        expect(filled[key], key).toBeUndefined();
      }
    }
    // Two undefined variants would pass the identity checks above, so both must exist and differ.
    for (const [, stock, forex] of pairs) {
      expect(filled[stock]).toBeDefined();
      expect(filled[forex]).toBeDefined();
      expect(filled[stock]).not.toBe(filled[forex]);
    }
  });
});
