import { afterEach, describe, expect, it } from 'vitest';
import { appNotifier } from '../notifiers/app_notifier';
import { appProviders } from '../notifiers/app_providers';
import { AppTheme } from '../utils/enums';
import { NotifierProviderService } from './notifier_provider_service';

const pairs = [
  ['watchlistNotifier', 'stockWatchlistNotifier', 'forexWatchlistNotifier'],
  ['tradeNotifier', 'stockTradeNotifier', 'forexTradeNotifier'],
  ['portfolioNotifier', 'stockPortfolioNotifier', 'forexPortfolioNotifier'],
] as const;

describe('NotifierProviderService', () => {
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
    const before = { ...p };
    appNotifier.appMode.next(AppTheme.STOCKS);
    for (const [chosen] of pairs) expect(p[chosen]).toBe(before[chosen]);
    p.loadNotifier();
    for (const [chosen, stock] of pairs) expect(p[chosen]).toBe(p[stock]);
    expect(p.userNotifier).toBe(before.userNotifier);
    expect(p.ledgerNotifier).toBe(before.ledgerNotifier);
  });
});
