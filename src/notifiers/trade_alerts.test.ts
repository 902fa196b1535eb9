import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../utils/overlay_store';
import { ExchangeModel } from '../models/exchange_model';
import { watchlistEntry } from '../test_support/watchlist_entry_fixture';
import { AppTheme } from '../utils/enums';
import { appNotifier } from './app_notifier';
import { appProviders } from './notifier_provider_service';
import { scriptPriceDecimals, setAlertRefresh, showSquareOff, showTradeCleared } from './trade_alerts';

// The feed's sheets close only themselves, and every close refetches the lists.

let refreshes = 0;
const open = () =>
  overlayStore
    .getSnapshot()
    .entries.map((e) =>
      e.kind === 'tradeCleared' || e.kind === 'squareOff' ? `${e.kind}:${e.props.message}` : e.kind,
    );
/**
 * The refetch hangs on the handle's `closed` promise and runs as a microtask, which advancing the
 * fake clock does not flush.
 */
const settle = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  overlayStore.reset();
  refreshes = 0;
  setAlertRefresh(() => refreshes++);
});

afterEach(() => {
  setAlertRefresh(undefined);
  overlayStore.reset();
  vi.useRealTimers();
});

describe('trade-cleared sheet', () => {
  it('closes itself after two seconds and then refetches', async () => {
    showTradeCleared('BUY Of NIFTY (50) @ 101.50');
    vi.advanceTimersByTime(1999);
    expect(open()).toEqual([`tradeCleared:BUY Of NIFTY (50) @ 101.50`]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(open()).toEqual([]);
    expect(refreshes).toBe(1);
  });

  it('closed by the user after one second, its timer closes nothing else later', async () => {
    const first = showTradeCleared('first');
    vi.advanceTimersByTime(1000);
    first.close();
    overlayStore.open({ kind: 'loader', barrierDismissible: true });
    // Nothing is awaited since the close, so the sheet's timer is not yet cleared and still fires
    // at 2000 ms; that second `close()` must spare the loader.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(open()).toEqual(['loader']);
    expect(refreshes).toBe(1);
  });

  it('two notices a second apart each close on their own clock', async () => {
    showTradeCleared('a');
    vi.advanceTimersByTime(1000);
    showTradeCleared('b');
    // At 2000 ms only `a` is due; `b` opened at 1000 ms and lasts until 3000.
    vi.advanceTimersByTime(1000);
    expect(open()).toEqual([`tradeCleared:b`]);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(open()).toEqual([]);
    expect(refreshes).toBe(2);
  });
});

it('the square-off sheet stays until closed, then refetches', async () => {
  const sheet = showSquareOff(
    'Square Off',
    'Account M2M limit has been reached. Your all position is Squareoff',
  );
  vi.advanceTimersByTime(10000);
  expect(open()).toEqual([`squareOff:Account M2M limit has been reached. Your all position is Squareoff`]);
  sheet.close();
  await settle();
  expect(refreshes).toBe(1);
});

describe('decimals of the script a notice names', () => {
  it('the digit of its watchlist row in either mode, else the decimals of the mode shown', () => {
    const forex = appProviders.forexWatchListNotifier;
    const stock = appProviders.watchlistNotifier;
    const pair = (name: string, digit: number | null) =>
      watchlistEntry(name, 'I', { market_type_id: '5', market_type_name: 'FOREX', digit });
    try {
      forex.setExchanges([new ExchangeModel('5', 'FOREX')]);
      forex.installRows([pair('EURUSD', 5), pair('AUDUSD', null), pair('USDJPY', 3)]);
      stock.setExchanges([new ExchangeModel('1', 'NSE')]);
      stock.installRows([watchlistEntry('NIFTY', 'I', { digit: 2 })]);
      appNotifier.appMode.next(AppTheme.STOCKS);
      expect(
        ['EURUSD', 'AUDUSD', 'usdjpy', 'NIFTY 29DEC2026', 'UNKNOWN'].map((n) => scriptPriceDecimals(n)),
      ).toEqual([5, 4, 3, 2, 2]);
      appNotifier.appMode.next(AppTheme.FOREX);
      expect(scriptPriceDecimals('UNKNOWN')).toBe(4);
    } finally {
      appNotifier.appMode.next(AppTheme.STOCKS);
      forex.resetWatchlist();
      stock.resetWatchlist();
    }
  });
});
