/*
 * Drives the stock and forex notifiers in memory by filling their maps directly, with no service
 * and no real frame clock. The usual path is setExchanges to lay out the tabs, fill to put in rows
 * in place of a fetch, one operation, and then a comparison of the two key orders. The base order
 * stands for the server's order and is what ties and searches fall back on, while the shown order
 * is what a tab draws. The tabs come first because setting them gives each market an empty row
 * map. Listeners of the whole state and listeners of a single row are checked apart, since a price
 * tick may reach the second kind only.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeModel } from '../models/exchange_model';
import { ScriptSocketData } from '../models/script_socket_data';
import { WatchlistModel } from '../models/watchlist_model';
import { WatchlistScriptModel } from '../models/watchlist_script_model';
import { MarketType, SortingType } from '../utils/enums';
import { runFrameNow } from '../utils/frame_clock';
import { ForexWatchListNotifier } from './forex_watchlist_notifier';
import { watchlistEntry } from '../test_support/watchlist_entry_fixture';
import { WatchlistNotifier } from './watchlist_notifier';

// Pure behaviour of the market watch state: tabs, keys, pinning, sorting, search and selection,
// on rows built in memory. The server round trips are in watchlist_notifier.sim.test.ts.

const market = (id: string, name: string) => new ExchangeModel(id, name);
/**
 * Shared by the tests below, so a lookup checked with toBe shows that the tab object itself is
 * handed out and not a copy.
 */
const NSE = market('1', 'NSE');
const MCX = market('2', 'MCX');
const NOPT = market('3', 'NOPT');
const FOREX = market('5', 'FOREX');
const COMEX = market('6', 'COMEX');

/**
 * Goes through fromJson, so rows are read in the same way as service entries. The extra fields are
 * spread last and can therefore override the market id as well.
 */
function script(name: string, expiryType: string, marketTypeId = '1', extra: Record<string, unknown> = {}) {
  return WatchlistScriptModel.fromJson(
    watchlistEntry(name, expiryType, { market_type_id: marketTypeId, ...extra }),
  );
}

/**
 * Leaves the exchange and the instrument as empty() made them. Tests that route a tick must set
 * both, or it can't find its row.
 */
function tick(ltp: number, change = 0, percent = 0): ScriptSocketData {
  const t = ScriptSocketData.empty();
  t.LastTradePrice = ltp;
  t.PriceChange = change;
  t.PriceChangePercentage = percent;
  return t;
}

/** Puts rows into a market in the given (server) order, as a fetch would. */
function fill(
  n: WatchlistNotifier,
  ex: ExchangeModel,
  rows: Array<{ name: string; series?: string; t?: ScriptSocketData; qty?: number }>,
) {
  // A Map keeps insertion order, so its keys double as the server order. Two rows with the same
  // key would collapse into one.
  const map = new Map<string, WatchlistModel>();
  for (const r of rows) {
    const s = script(r.name, r.series ?? 'I', ex.market_type_id, { quantity: r.qty ?? 0 });
    // The notifier makes the key, so stock and forex rows get the form their mode uses. It has to
    // be set before the row is filed under it.
    s.checkScriptName = n.getScriptKey(s, ex);
    const row = WatchlistModel.create(s, ex);
    if (r.t) row.lastTick = r.t;
    map.set(s.checkScriptName, row);
  }
  n.watchlistRows.set(ex.marketType, map);
  n.baseKeyOrder.set(ex.marketType, [...map.keys()]);
  // A second array and not the one above, so that reordering the shown keys can't disturb the base
  // order.
  n.shownKeyOrder.set(ex.marketType, [...map.keys()]);
}

/**
 * Looks each shown key up in the row map, so a shown key that has no row fails here instead of
 * being skipped.
 */
const names = (n: WatchlistNotifier, type: MarketType) =>
  (n.shownKeyOrder.get(type) ?? []).map((k) => n.watchlistRows.get(type)!.get(k)!.script.script_name);

describe('market tabs', () => {
  // The input order doesn't matter: MCX, NSE, FOREX gives NSE, MCX in stock mode, with FOREX
  // dropped.
  it.each([
    ['stock', new WatchlistNotifier(), [MCX, NSE, FOREX], ['NSE', 'MCX']],
    ['stock, all', new WatchlistNotifier(), [COMEX, NOPT, FOREX, MCX, NSE], ['NSE', 'MCX', 'NOPT']],
    ['forex', new ForexWatchListNotifier(), [COMEX, FOREX, NSE], ['FOREX', 'COMEX']],
  ])('%s: tabs follow the mode order, other markets are ignored', (_, n, input, tabs) => {
    n.setExchanges(input);
    expect(n.exchanges.map((m) => m.market_type_name)).toEqual(tabs);
    // Each tab starts with an empty map rather than no entry, so code reading the rows before the
    // first fetch finds something to walk over.
    for (const m of n.exchanges) expect(n.watchlistRows.get(m.marketType)?.size).toBe(0);
  });

  it('tabs from a sign-in answer pick names exactly and drop markets of an earlier account', () => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX, NOPT]);
    // Of these four entries two survive. The lower-case "mcx" doesn't match a market name, and the
    // last has no id. GLOBAL becomes the GLOBALFUTURE tab.
    n.setExchangesWithJson([
      { market_type_id: '2', market_type_name: 'MCX' },
      { market_type_id: '9', market_type_name: 'mcx' },
      { market_type_id: '4', market_type_name: 'GLOBAL' },
      { market_type_name: 'NSE' }, // unreadable: no id
    ]);
    expect(n.exchanges.map((m) => m.marketType)).toEqual([MarketType.MCX, MarketType.GLOBALFUTURE]);
    // The rows of NSE and NOPT from the earlier account must go too, not just their tabs. Sorted
    // because the order of the map doesn't matter here.
    expect([...n.watchlistRows.keys()].sort()).toEqual([MarketType.GLOBALFUTURE, MarketType.MCX].sort());
    expect(n.baseKeyOrder.has(MarketType.NSE)).toBe(false);
  });

  it('market lookups by id, name or feed code (without case)', () => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX, NOPT]);
    expect(n.getExchangeFromId('2')).toBe(MCX);
    // Ids are compared as text, so "02" is not the same as "2".
    expect(n.getExchangeFromId('02')).toBeUndefined();
    expect(n.getExchangeFromName('nopt')).toBe(NOPT);
    expect(n.getExchangeFromName('fo')).toBe(NSE);
    // The feed's codes cross the market names: its "NSE" means the NOPT market, while "FO" means
    // NSE. Ticks must therefore be looked up by feed code; a lookup by name would put them in the
    // wrong tab.
    expect(n.getExchangeFromSocketIdentifier('nse')).toBe(NOPT);
    expect(n.getExchangeFromSocketIdentifier('FOREX')).toBeUndefined();
  });

  it('resetWatchlist gives a new sort holder on DEFAULT and keeps the rows', () => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE]);
    fill(n, NSE, [{ name: 'ACC' }]);
    const before = n.currentSorting;
    before.next(SortingType.ZTOA);
    n.resetWatchlist();
    // The holder is replaced and not just set back, so whoever subscribed to the old one hears
    // nothing of later choices and has to subscribe again.
    expect(n.currentSorting).not.toBe(before);
    expect(n.currentSorting.getValue()).toBe(SortingType.DEFAULT);
    expect(n.exchanges).toEqual([]);
    // The tabs are gone but the rows stay in the map, so an empty tab list doesn't mean that there
    // are no rows.
    expect(n.watchlistRows.get(MarketType.NSE)?.size).toBe(1);
  });
});

describe('row key and decimals', () => {
  // A stock key joins name and series, as in GOLD-II. An option's series already contains the
  // name, so it stands alone. FOREX uses the bare name, while COMEX in forex mode still joins
  // both.
  it.each([
    ['stock', new WatchlistNotifier(), NSE, 'NIFTY', 'I', 'NIFTY-I'],
    ['stock', new WatchlistNotifier(), MCX, 'GOLD', 'II', 'GOLD-II'],
    ['stock', new WatchlistNotifier(), NOPT, 'NIFTY', 'NIFTY24DEC22500CE', 'NIFTY24DEC22500CE'],
    ['forex', new ForexWatchListNotifier(), FOREX, 'EURUSD', 'I', 'EURUSD'],
    ['forex', new ForexWatchListNotifier(), COMEX, 'GOLD', 'I', 'GOLD-I'],
  ])('%s %s %s/%s → %s', (_, n, ex, name, series, key) => {
    expect(n.getScriptKey(script(name, series), ex)).toBe(key);
  });

  // A digit on the script wins in both modes. Only without one does the mode decide: 2 for stock,
  // 4 for forex.
  it.each([
    ['stock without digit', new WatchlistNotifier(), null, 2],
    ['forex without digit', new ForexWatchListNotifier(), null, 4],
    ['stock with digit 3', new WatchlistNotifier(), 3, 3],
    ['forex with digit 5', new ForexWatchListNotifier(), 5, 5],
  ])('%s shows %s decimals', (_, n, digit, decimals) => {
    const row = WatchlistModel.create(script('X', 'I', '1', { digit }), NSE);
    expect(n.decimalsOf(row)).toBe(decimals);
  });
});

describe('pinning', () => {
  // In the first case NIFTY-I and BANKNIFTY-II are missing. NIFTY-II and BANKNIFTY-I move up
  // without gaps, and ABC-I and XYZ-I keep their order behind them.
  it.each([
    [
      'absent keys take no slot',
      ['ABC-I', 'BANKNIFTY-I', 'NIFTY-II', 'XYZ-I'],
      ['NIFTY-II', 'BANKNIFTY-I', 'ABC-I', 'XYZ-I'],
    ],
    [
      'all four in pin order',
      ['BANKNIFTY-II', 'A-I', 'NIFTY-II', 'BANKNIFTY-I', 'NIFTY-I'],
      ['NIFTY-I', 'NIFTY-II', 'BANKNIFTY-I', 'BANKNIFTY-II', 'A-I'],
    ],
    ['nothing to pin', ['B-I', 'A-I'], ['B-I', 'A-I']],
  ])('NSE: %s', (_, base, expected) => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX]);
    n.baseKeyOrder.set(MarketType.NSE, [...base]);
    // The reverse of the base order, so a base order wrongly built from the shown one would come
    // out different.
    n.shownKeyOrder.set(MarketType.NSE, [...base].reverse());
    // MCX has its own pins, GOLD before SILVER, and the single call below has to handle both
    // markets.
    n.baseKeyOrder.set(MarketType.MCX, ['ZINC-I', 'SILVER-II', 'GOLD-I']);
    n.shownKeyOrder.set(MarketType.MCX, ['ZINC-I']);
    n.brinkImpScriptsOnTop();
    expect(n.baseKeyOrder.get(MarketType.NSE)).toEqual(expected);
    expect(n.baseKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-II', 'ZINC-I']);
    // a shown order without the pinned keys stays as it was
    expect(n.shownKeyOrder.get(MarketType.MCX)).toEqual(['ZINC-I']);
  });

  it('the shown order moves the pinned keys to the same slots', () => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE]);
    n.baseKeyOrder.set(MarketType.NSE, ['ABC-I', 'BANKNIFTY-I', 'NIFTY-II', 'XYZ-I']);
    n.shownKeyOrder.set(MarketType.NSE, ['XYZ-I', 'NIFTY-II', 'ABC-I']);
    n.brinkImpScriptsOnTop();
    // BANKNIFTY-I is in the base order but not shown, and pinning must not bring it back. Behind
    // NIFTY-II, the keys XYZ-I and ABC-I keep their shown order, not their base order.
    expect(n.shownKeyOrder.get(MarketType.NSE)).toEqual(['NIFTY-II', 'XYZ-I', 'ABC-I']);
  });
});

describe('sorting', () => {
  // Server order: with ties in names and values to show that equal rows keep their base order.
  const rows = [
    { name: 'NIFTY', series: 'I', t: tick(22000, 3, 0.4) },
    { name: 'acc', series: 'I', t: tick(0, 0, 0) },
    { name: 'ZINC', series: 'I', t: tick(250, -7, 2.5) },
    { name: 'BANKNIFTY', series: 'I', t: tick(48000, 0, 1.2) },
    { name: 'ZINC', series: 'II', t: tick(250, -7, 2.5) },
  ];
  const keys = (n: WatchlistNotifier) => n.shownKeyOrder.get(MarketType.NSE);

  // Names compare with capitals before small letters, so acc comes after ZINC. ZINC-I stays before
  // ZINC-II in both directions, so a descending sort is not the ascending one reversed. By change,
  // acc and BANKNIFTY tie at 0 and keep their base order between NIFTY at 3 and ZINC at -7.
  it.each([
    [SortingType.ATOZ, ['BANKNIFTY-I', 'NIFTY-I', 'ZINC-I', 'ZINC-II', 'acc-I']],
    [SortingType.ZTOA, ['acc-I', 'ZINC-I', 'ZINC-II', 'NIFTY-I', 'BANKNIFTY-I']],
    [SortingType.LTPHTOL, ['BANKNIFTY-I', 'NIFTY-I', 'ZINC-I', 'ZINC-II', 'acc-I']],
    [SortingType.LTPLTOH, ['acc-I', 'ZINC-I', 'ZINC-II', 'NIFTY-I', 'BANKNIFTY-I']],
    [SortingType.CHNGHTOL, ['NIFTY-I', 'acc-I', 'BANKNIFTY-I', 'ZINC-I', 'ZINC-II']],
    [SortingType.CHNGLTOH, ['ZINC-I', 'ZINC-II', 'acc-I', 'BANKNIFTY-I', 'NIFTY-I']],
    [SortingType.CHNGPHTOL, ['ZINC-I', 'ZINC-II', 'BANKNIFTY-I', 'NIFTY-I', 'acc-I']],
    [SortingType.CHNGPLTOH, ['acc-I', 'NIFTY-I', 'BANKNIFTY-I', 'ZINC-I', 'ZINC-II']],
    // `sort` itself given DEFAULT orders by name, like A to Z
    [SortingType.DEFAULT, ['BANKNIFTY-I', 'NIFTY-I', 'ZINC-I', 'ZINC-II', 'acc-I']],
  ])('sort %s', (sorting, expected) => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX]);
    fill(n, NSE, rows);
    // These rows have no ticks, so their prices and changes tie and show the fallback to base
    // order. Their base order b, A differs from A to Z, which makes a sort by name visible.
    fill(n, MCX, [{ name: 'b' }, { name: 'A' }]);
    let events = 0;
    n.subscribe(() => events++);
    n.sort(sorting);
    expect(keys(n)).toEqual(expected);
    // every market is sorted: by name, or kept in base order when no row ticked
    expect(names(n, MarketType.MCX)).toEqual(
      sorting === SortingType.ATOZ || sorting === SortingType.DEFAULT ? ['A', 'b'] : ['b', 'A'],
    );
    // The base order must come through a sort unchanged, because ties, searches and resetSort are
    // worked out from it.
    expect(n.baseKeyOrder.get(MarketType.NSE)).toEqual([
      'NIFTY-I',
      'acc-I',
      'ZINC-I',
      'BANKNIFTY-I',
      'ZINC-II',
    ]);
    // Two markets were sorted, yet the listeners are told once, after the whole operation.
    expect(events).toBe(1);
  });

  it('resetSort brings back the base order and DEFAULT; sortSpecific(DEFAULT) pins', () => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE]);
    fill(n, NSE, rows);
    n.currentSorting.next(SortingType.LTPLTOH);
    n.sort(SortingType.LTPLTOH);
    n.resetSort();
    expect(n.currentSorting.getValue()).toBe(SortingType.DEFAULT);
    // BANKNIFTY-I is back in its fourth slot: resetSort copies the base order as it is and doesn't
    // pin. Pins show up here only if the base order already has them.
    expect(keys(n)).toEqual(n.baseKeyOrder.get(MarketType.NSE));
    // Differs from sort(DEFAULT) above, which orders by name. Here the pinned keys go first and
    // the others follow in base order.
    n.sortSpecific(SortingType.DEFAULT, MarketType.NSE);
    expect(keys(n)).toEqual(['NIFTY-I', 'BANKNIFTY-I', 'acc-I', 'ZINC-I', 'ZINC-II']);
  });
});

describe('search per tab', () => {
  // The prices give an order unlike the base order, so the tests can tell a sorted list from a
  // merely filtered one.
  function setup() {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX]);
    fill(n, NSE, [
      { name: 'ACC', t: tick(10) },
      { name: 'NIFTY', t: tick(22000) },
      { name: 'BANKNIFTY', t: tick(48000) },
      { name: 'INFY', t: tick(1500) },
    ]);
    fill(n, MCX, [{ name: 'GOLD' }, { name: 'NICKEL' }]);
    return n;
  }

  it('keeps matching rows in base order even with a sort chosen; clearing re-sorts that market', () => {
    const n = setup();
    n.currentSorting.next(SortingType.LTPHTOL);
    n.sort(SortingType.LTPHTOL);
    n.search(MarketType.NSE, 'nif');
    // The text matches anywhere in the name and without regard to case. High to low would put
    // BANKNIFTY at 48000 first, so this order shows that a search ignores the chosen sort.
    expect(names(n, MarketType.NSE)).toEqual(['NIFTY', 'BANKNIFTY']);
    expect(names(n, MarketType.MCX)).toEqual(['GOLD', 'NICKEL']); // other tab untouched
    expect(n.searchTextOf(MarketType.NSE)).toBe('nif');
    expect(n.searchTextOf(MarketType.MCX)).toBe('');
    n.search(MarketType.NSE, '');
    // Clearing applies the chosen sort again: 48000, 22000, 1500, 10.
    expect(names(n, MarketType.NSE)).toEqual(['BANKNIFTY', 'NIFTY', 'INFY', 'ACC']);
    expect(n.searchTextOf(MarketType.NSE)).toBe('');
  });

  it('clearing with DEFAULT chosen gives the base order with the pinned keys first', () => {
    const n = setup();
    n.search(MarketType.NSE, 'N');
    // ACC has no N and drops out; the other three contain one.
    expect(names(n, MarketType.NSE)).toEqual(['NIFTY', 'BANKNIFTY', 'INFY']);
    n.search(MarketType.NSE, '');
    expect(names(n, MarketType.NSE)).toEqual(['NIFTY', 'BANKNIFTY', 'ACC', 'INFY']);
  });

  it('a search without matches shows nothing; a sort keeps the filter of its tab', () => {
    const n = setup();
    n.search(MarketType.NSE, 'zzz');
    // An empty result is a real filter result. It must not be taken for "no search" and bring back
    // the full list.
    expect(n.shownKeyOrder.get(MarketType.NSE)).toEqual([]);
    n.search(MarketType.MCX, 'ni');
    n.sort(SortingType.ZTOA);
    expect(names(n, MarketType.MCX)).toEqual(['NICKEL']);
    expect(names(n, MarketType.NSE)).toEqual([]);
    // Goes back to the default order but leaves the search text in place, so GOLD stays hidden.
    n.resetSort();
    expect(names(n, MarketType.MCX)).toEqual(['NICKEL']);
  });

  it('a user without markets can search without a failure', () => {
    // No tabs are set, so there is neither a current market nor a row map for NSE. Both calls have
    // to cope with that.
    const n = new WatchlistNotifier();
    expect(() => n.search(undefined, 'abc')).not.toThrow();
    expect(() => n.search(MarketType.NSE, 'abc')).not.toThrow();
    expect(n.searchTextOf(undefined)).toBe('');
  });
});

describe('edit mode and selection', () => {
  // INFY holds a quantity of 10, which keeps it out of a selection. The current market has to be
  // set because select all works on that tab.
  function setup() {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX]);
    fill(n, NSE, [{ name: 'ACC' }, { name: 'INFY', qty: 10 }, { name: 'TCS' }]);
    fill(n, MCX, [{ name: 'GOLD' }]);
    n.setCurrentMarket(MarketType.NSE);
    return n;
  }

  it('select all takes the shown market only and never rows holding a quantity', () => {
    const n = setup();
    n.selectAllScript();
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['ACC-I', 'TCS-I']);
    // A tab without a selection holds an empty list, not a missing entry.
    expect(n.selectedKeys.get(MarketType.MCX)).toEqual([]);
    expect(n.allScriptsSelected.getValue()).toBe(false); // INFY is shown but cannot be selected
    n.unselectAll();
    expect(n.hasSelection).toBe(false);
  });

  it('select all leaves out the rows the caller refuses (a script with an open position)', () => {
    const n = setup();
    // The caller's test is applied on top of the quantity rule: it refuses TCS, and INFY stays out
    // on its own account, which leaves ACC.
    n.selectAllScript((row) => row.script.script_name !== 'TCS');
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['ACC-I']);
    expect(n.allScriptsSelected.getValue()).toBe(false);
  });

  it('after a search select all takes only the shown rows, and then all are selected', () => {
    const n = setup();
    // Leaves ACC and TCS and hides INFY, the one row that can't be selected. Every shown row can
    // then be selected, so the mark turns true.
    n.search(MarketType.NSE, 'c');
    n.selectAllScript();
    expect(n.selectedKeys.get(MarketType.NSE)).toEqual(['ACC-I', 'TCS-I']);
    expect(n.allScriptsSelected.getValue()).toBe(true);
    n.setCurrentMarket(MarketType.MCX);
    // The mark belongs to the current market, so changing tabs has to work it out again. Nothing
    // is selected in MCX, although NSE still has its selection.
    expect(n.allScriptsSelected.getValue()).toBe(false);
  });

  it('single toggles update the all-selected mark; resetScriptSelection ends edit mode', () => {
    const n = setup();
    n.editWatchlist(true);
    n.setCurrentMarket(MarketType.MCX);
    // The return value is the state after the flip. GOLD is the only row of this tab, so one
    // toggle is enough to turn the mark on and the next one turns it off.
    expect(n.toggleSelection(MarketType.MCX, 'GOLD-I')).toBe(true);
    expect(n.allScriptsSelected.getValue()).toBe(true);
    expect(n.toggleSelection(MarketType.MCX, 'GOLD-I')).toBe(false);
    expect(n.allScriptsSelected.getValue()).toBe(false);
    // Selects in a tab that isn't the current one, so the reset below must clear the selection of
    // other markets too.
    n.toggleSelection(MarketType.NSE, 'ACC-I');
    n.resetScriptSelection();
    expect(n.isEditMode).toBe(false);
    expect(n.hasSelection).toBe(false);
    expect(n.allScriptsSelected.getValue()).toBe(false);
  });

  it('delete with nothing selected only ends edit mode', async () => {
    const n = setup();
    n.editWatchlist(true);
    // Empty params are enough, because the call returns before it would send a request.
    expect(await n.deleteSelected({})).toEqual({ kind: 'nothing' });
    expect(n.isEditMode).toBe(false);
    expect(n.watchlistRows.get(MarketType.NSE)?.size).toBe(3);
  });
});

describe('tick routing', () => {
  // An instrument is looked up only inside the market its exchange code names. ACC-I with code MCX
  // therefore finds nothing, although NSE has that key, and such a tick is dropped without an
  // error.
  it.each([
    ['NSE by feed code in lower case', 'fo', 'ACC-I', MarketType.NSE, 'ACC-I'],
    ['MCX', 'MCX', 'GOLD-I', MarketType.MCX, 'GOLD-I'],
    ['an unknown instrument', 'FO', 'NOPE-I', undefined, undefined],
    ['a key of another market', 'MCX', 'ACC-I', undefined, undefined],
    ['an unknown exchange', 'XX', 'ACC-I', undefined, undefined],
  ])('%s', (_, exchange, id, type, key) => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE, MCX]);
    fill(n, NSE, [{ name: 'ACC' }]);
    fill(n, MCX, [{ name: 'GOLD' }]);
    const got: string[] = [];
    // Listens to every row of both markets, so a tick that lands on the wrong row shows up as
    // well.
    for (const [t, rows] of n.watchlistRows)
      for (const [k, row] of rows) row.tickStream.subscribe(() => got.push(`${t}/${k}`));
    const t = tick(101);
    t.Exchange = exchange;
    t.InstrumentIdentifier = id;
    n.routeTick(t);
    // The row takes over the tick object at once, before its listeners hear of it, so code that
    // reads lastTick directly is ahead of the view.
    if (type) expect(n.row(type, key!)!.lastTick).toBe(t);
    // the row's view hears of it in the next frame, once for several ticks, with the latest
    expect(got).toEqual([]);
    const later = tick(102);
    later.Exchange = exchange;
    later.InstrumentIdentifier = id;
    n.routeTick(later);
    // Runs the waiting frame by hand. Two ticks were routed, but each row tells its listeners once
    // per frame, so at most one entry is expected.
    runFrameNow();
    expect(got).toEqual(type ? [`${type}/${key}`] : []);
    if (type) expect(n.row(type, key!)!.lastTick).toBe(later);
  });

  it('a tick reaches its row only, never the listeners of the whole state', () => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE]);
    fill(n, NSE, [{ name: 'ACC' }]);
    // Gives the row a listener, so the tick really is delivered while the listeners of the whole
    // state are being counted.
    n.row(MarketType.NSE, 'ACC-I')!.tickStream.subscribe(() => undefined);
    let changes = 0;
    n.subscribe(() => changes++);
    const t = tick(101);
    t.Exchange = 'FO';
    t.InstrumentIdentifier = 'ACC-I';
    n.routeTick(t);
    runFrameNow();
    // Ticks come in far more often than the list changes. Telling the whole state about each one
    // would redraw the complete list for a single price.
    expect(changes).toBe(0);
  });
});

describe('change notification', () => {
  // each change a view draws (tabs, rows, orders, edit mode, selection) tells the listeners
  it.each<[string, (n: WatchlistNotifier) => void]>([
    ['installing the tabs', (n) => n.setExchanges([NSE, MCX])],
    ['a sort', (n) => n.sort(SortingType.ZTOA)],
    ['a search', (n) => n.search(MarketType.NSE, 'ac')],
    ['entering edit mode', (n) => n.editWatchlist(true)],
    ['selecting one row', (n) => n.toggleSelection(MarketType.NSE, 'ACC-I')],
    ['selecting all', (n) => n.selectAllScript()],
    ['unselecting all', (n) => n.unselectAll()],
    ['a reset', (n) => n.reset()],
  ])('%s', (_, change) => {
    const n = new WatchlistNotifier();
    n.setExchanges([NSE]);
    fill(n, NSE, [{ name: 'ACC' }, { name: 'ZEE' }]);
    let changes = 0;
    // Subscribed after the setup, so what setExchanges announced there isn't counted.
    n.subscribe(() => changes++);
    change(n);
    // Asks for at least one notification and leaves the exact number open. This holds for
    // unselecting all as well, although nothing is selected at that point.
    expect(changes).toBeGreaterThan(0);
  });
});
