// The stock / forex switch with the real watchlist and position states against the simulated
// service: what each turn loads, and that quick turns end with the last mode's lists alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExchangeModel } from '../../../models/exchange_model';
import { ForexPortfolioNotifier } from '../../../notifiers/forex_portfolio_notifier';
import { ForexWatchListNotifier } from '../../../notifiers/forex_watchlist_notifier';
import { PortfolioNotifier } from '../../../notifiers/portfolio_notifier';
import { WatchlistNotifier } from '../../../notifiers/watchlist_notifier';
import { ScriptSocketData } from '../../../models/script_socket_data';
import { CacheService } from '../../../services/cache_service';
import { SocketService } from '../../../services/socket_service';
import { MemoryBackend } from '../../../services/write_through_store';
import { AppTheme, PositionViewMode, ScriptOf } from '../../../utils/enums';
import { withAppSim } from '../../../test_support/app_sim';
import { signInOnSim } from '../../../test_support/sim_harness';
import { StockForexSwitch, type SwitchLedger } from './stock_forex_switch';

/**
 * Runs the switch over real watchlist and position states for both modes and checks which requests
 * a turn sends and which lists remain. The setup helper signs in user 101 and gives the switch
 * callbacks over a local mode variable, so a turn changes the mode at once while its loads finish
 * later. Tests can therefore read the mode straight after a turn, but wait for settle before
 * reading lists or listening keys. Request checks count from an index taken just before the turn.
 */
const sim = withAppSim({ tickRate: 0 });

// The simulator, cache backend and socket service outlive a single test. A delay fault left over
// from the quick-turn test, for example, would slow the forex answers of the next one.
beforeEach(() => {
  sim.state.reset();
  sim.faults.clear();
  CacheService.useBackend(new MemoryBackend());
  SocketService.resetForTests();
});

afterEach(() => SocketService.resetForTests());

function setup(options: { viewMode?: PositionViewMode; ledger?: SwitchLedger } = {}) {
  const session = signInOnSim(sim, '101');
  const marketTypes = (session.user.json.market_types as unknown[]).map((m) => ExchangeModel.fromJson(m));
  const watchlists = {
    [AppTheme.STOCKS]: new WatchlistNotifier(),
    [AppTheme.FOREX]: new ForexWatchListNotifier(),
  };
  const positions = {
    [AppTheme.STOCKS]: new PortfolioNotifier(),
    [AppTheme.FOREX]: new ForexPortfolioNotifier(),
  };
  // Records changes only, so an empty array means changeAppMode was not called; the starting
  // STOCKS mode is not in it.
  const modes: AppTheme[] = [];
  let mode: AppTheme = AppTheme.STOCKS;
  const control = new StockForexSwitch({
    appMode: () => mode,
    changeAppMode: (next) => {
      mode = next;
      modes.push(next);
    },
    currentUser: () => ({ user_id: '101', auth_key: session.authKey, market_types: marketTypes }),
    watchlist: (m) => watchlists[m],
    positions: (m) => positions[m],
    // Without a ledger option the call does nothing, so those tests see no ledger request.
    ledger: () => options.ledger ?? { fetchLedger: () => undefined },
    viewMode: () => options.viewMode ?? PositionViewMode.VALANWISE,
  });
  return { control, watchlists, positions, modes, marketTypes, session, mode: () => mode };
}

/**
 * Endpoints are compared whole because "marketwatchlists" is also the start of
 * "marketwatchlistsforex". An endpoint that was not called gives an empty array.
 */
const since = (start: number, endpoint: string) =>
  sim
    .requests()
    .slice(start)
    .filter((r) => r.endpoint === endpoint)
    .map((r) => r.body);
/**
 * An owner with no registered set gives an empty array.
 */
const listening = (owner: ScriptOf) => [...(SocketService.instance.listeningScripts.get(owner) ?? [])];
/**
 * A key that matches no simulated script counts as not forex.
 */
const forexKey = (key: string) =>
  sim.state.scripts.some(
    (s) => s.checkScriptName === key && (s.market_type_name === 'FOREX' || s.market_type_name === 'COMEX'),
  );
/**
 * The wait must stay longer than the 200 ms delay of the quick-turn test; otherwise its checks
 * would run before the late answers arrive and prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('stock / forex switch', () => {
  it('turning it on loads the forex lists, the ledger with isForex, then changes the mode', async () => {
    const ledgerCalls: unknown[][] = [];
    const ledger: SwitchLedger = { fetchLedger: (...args) => void ledgerCalls.push(args) };
    const { control, watchlists, positions, modes } = setup({ viewMode: PositionViewMode.DAYWISE, ledger });
    const start = sim.requests().length;
    control.turn(true);
    expect(modes).toEqual([AppTheme.FOREX]);
    expect(control.isOn()).toBe(true);
    await settle();

    const [watch] = since(start, 'marketwatchlistsforex');
    // Four keys the switch does not set itself are left out; what remains must be exactly the
    // identity pair, in this order.
    expect(
      Object.keys(watch!).filter((k) => !['is_app', 'ip_address', 'user_agent', 'version_name'].includes(k)),
    ).toEqual(['auth_key', 'login_user_id']);
    // Matching against a one-element array also requires that exactly one such request was sent.
    expect(since(start, 'orderpositionbookforex')).toMatchObject([{ day_net_wise: 1, isDayWise: '1' }]);
    expect(since(start, 'marketwatchlists')).toEqual([]);
    expect(since(start, 'orderpositionbook')).toEqual([]);
    expect(ledgerCalls).toEqual([
      [
        { auth_key: expect.any(String), login_user_id: '101', user_id: '101', isForex: '1' },
        { isToNotifyLoader: true },
      ],
    ]);
    expect(watchlists[AppTheme.FOREX].exchanges.map((m) => m.market_type_name)).toEqual(['FOREX', 'COMEX']);
    // The length is checked first because every() is true for an empty list.
    expect(listening(ScriptOf.WATCHLIST).length).toBeGreaterThan(0);
    expect(listening(ScriptOf.WATCHLIST).every(forexKey)).toBe(true);
    expect(positions[AppTheme.FOREX].positionsByKey.size).toBeGreaterThan(0);
    // the forex book is the day-wise one, and its screen says so
    expect(positions[AppTheme.FOREX].viewMode.value).toBe(PositionViewMode.DAYWISE);

    // and off again: the stock lists, a ledger request without isForex
    control.turn(false);
    expect(modes).toEqual([AppTheme.FOREX, AppTheme.STOCKS]);
    // Read without waiting, so the ledger fetch has to start within turn itself.
    expect(ledgerCalls[1]![0]).not.toHaveProperty('isForex');
    await settle();
    expect(listening(ScriptOf.WATCHLIST).some(forexKey)).toBe(false);
  });

  it('turning it to the mode already in force does nothing', () => {
    const { control, modes } = setup();
    const start = sim.requests().length;
    control.turn(false);
    expect(modes).toEqual([]);
    expect(sim.requests().length).toBe(start);
  });

  it('a quick on and off ends in stock mode with the stock lists alone, the late forex answers dropped', async () => {
    const { control, watchlists, positions, mode } = setup();
    // Only the forex answers are held back, so they arrive after the stock lists and would
    // overwrite them if they were not dropped.
    for (const endpoint of ['marketwatchlistsforex', 'orderpositionbookforex'])
      sim.faults.addFault({ kind: 'delay', endpoint, delayMs: 200 });
    control.turn(true);
    control.turn(false);
    expect(mode()).toBe(AppTheme.STOCKS);
    await settle();

    const stockKeys = listening(ScriptOf.WATCHLIST);
    expect(stockKeys.length).toBeGreaterThan(0);
    expect(stockKeys.some(forexKey)).toBe(false);
    expect(listening(ScriptOf.PORTFOLIO).some(forexKey)).toBe(false);
    expect(positions[AppTheme.STOCKS].positionsByKey.size).toBeGreaterThan(0);
    expect(positions[AppTheme.FOREX].positionsByKey.size).toBe(0);
    // Dropping a fetch must also end its loading state, or the forex screen would stay marked as
    // loading.
    expect(positions[AppTheme.FOREX].positionsLoading).toBe(false);
    // Both forex markets are set as soon as the switch turns on, so two entries are expected, each
    // with no rows; a market without a row map counts as 0.
    const forexRows = watchlists[AppTheme.FOREX].exchanges.map(
      (m) => watchlists[AppTheme.FOREX].watchlistRows.get(m.marketType)?.size ?? 0,
    );
    expect(forexRows).toEqual([0, 0]);
  });

  it('to forex and back: every stock position keeps its MTM and closing price, the feed quiet meanwhile', async () => {
    CacheService.useBackend(new MemoryBackend({ userId: '101' }));
    await CacheService.init();
    const { control, positions, session } = setup();
    const stock = positions[AppTheme.STOCKS];
    // The setup loads no positions, so the stock book is fetched here. isDayWise "0" matches the
    // default view mode, so turning back requests the same book.
    await stock.fetchPortfolio(
      { auth_key: session.authKey, login_user_id: '101', day_net_wise: 1, isDayWise: '0' },
      { showLoader: false },
    );
    const feed = SocketService.instance.scriptStream(ScriptOf.PORTFOLIO);
    // Each instrument with a known quote gets one tick, giving its positions a price to keep.
    for (const instrument of stock.tradeIdsByInstrument.keys()) {
      const quote = sim.state.scriptByKey(instrument);
      if (quote)
        feed.next(
          new ScriptSocketData(instrument, 'FO', 0, 0, quote.buy, quote.sell, quote.rate, 0, 0, 0, 0, 0),
        );
    }
    // The closing price depends on the side: a net_qty of 5 reads SellPrice, while -5 or 0 reads
    // BuyPrice.
    const shown = () =>
      [...stock.positionsByKey.values()].map((p) => [
        p.key,
        stock.mtmByKey.get(p.key),
        p.script.net_qty > 0 ? p.lastTick.SellPrice : p.lastTick.BuyPrice,
      ]);
    const before = { rows: shown(), total: stock.positionSummary.mtm };
    // Without this check, prices that were all zero before and after would pass the final
    // comparison.
    expect(before.rows.some(([, , close]) => close !== 0)).toBe(true);
    control.turn(true);
    await settle();
    // Turning back empties the stock list and fetches it again. The test sends no further tick, so
    // the earlier prices have to survive the reload.
    control.turn(false);
    await settle();
    expect({ rows: shown(), total: stock.positionSummary.mtm }).toEqual(before);
  });
});
