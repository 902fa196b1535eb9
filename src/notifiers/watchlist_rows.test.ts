/*
 * Checks row building, insertion, selection and removal on a fresh `WatchlistRows` per test,
 * filled through one helper that installs two tabs and then a server list. The tests then compare
 * the returned keys with the base and shown orders, which pinning and search can make differ from
 * the list. Ticks are set by hand on a row.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeModel } from '../models/exchange_model';
import { ScriptSocketData } from '../models/script_socket_data';
import { WatchlistScriptModel } from '../models/watchlist_script_model';
import { MarketType } from '../utils/enums';
import { watchlistEntry } from '../test_support/watchlist_entry_fixture';
import { WatchlistRows } from './watchlist_rows';

// Building and changing the rows of the market watch from server entries, in memory: no
// requests and no feed are involved.

const NSE = new ExchangeModel('1', 'NSE');
const MCX = new ExchangeModel('2', 'MCX');

/**
 * Rows find their market by id alone, so id '9' matches no tab even though its entry carries the
 * name 'MCX'.
 */
const entry = (name: string, marketTypeId: string, expiryType = 'I') =>
  watchlistEntry(name, expiryType, {
    market_type_id: marketTypeId,
    market_type_name: marketTypeId === '1' ? 'NSE' : 'MCX',
  });

function rowsWith(entries: unknown[]): { rows: WatchlistRows; keys: string[] } {
  const rows = new WatchlistRows();
  // The tabs must come first: `installRows` skips entries whose market id is not among the
  // exchanges, so without them no key would come back.
  rows.setExchanges([NSE, MCX]);
  return { rows, keys: rows.installRows(entries) };
}

describe('installing the rows of a server list', () => {
  it('skips unreadable entries and markets that are no tab, pins the index futures and returns the list keys', () => {
    const { rows, keys } = rowsWith([
      entry('ACC', '1'),
      { script_name: 'broken' },
      entry('NIFTY', '1'),
      entry('GOLD', '9'),
      entry('SILVER', '2'),
      entry('CRUDEOIL', '2'),
      entry('GOLD', '2'),
    ]);
    expect(keys).toEqual(['ACC-I', 'NIFTY-I', 'SILVER-I', 'CRUDEOIL-I', 'GOLD-I']);
    expect(rows.baseKeyOrder.get(MarketType.NSE)).toEqual(['NIFTY-I', 'ACC-I']);
    // GOLD-I moves to slot 0; the absent GOLD-II uses up no slot, so SILVER-I takes slot 1 and
    // CRUDEOIL-I follows.
    expect(rows.baseKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-I', 'CRUDEOIL-I']);
    expect(rows.shownKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-I', 'CRUDEOIL-I']);
  });

  it('a rebuilt row keeps its last tick, and the selection keeps only keys that still have a row', () => {
    const { rows } = rowsWith([entry('ACC', '1'), entry('SBIN', '1')]);
    const held = ScriptSocketData.empty();
    held.LastTradePrice = 2150.5;
    rows.row(MarketType.NSE, 'ACC-I')!.lastTick = held;
    rows.toggleSelection(MarketType.NSE, 'ACC-I');
    rows.toggleSelection(MarketType.NSE, 'SBIN-I');
    // Taken before the second install, which builds new row objects and carries over only the
    // tick, by reference.
    const before = rows.row(MarketType.NSE, 'ACC-I');
    rows.installRows([entry('ACC', '1'), entry('TCS', '1')]);
    const after = rows.row(MarketType.NSE, 'ACC-I')!;
    expect(after).not.toBe(before);
    expect(after.lastTick).toBe(held);
    expect(rows.row(MarketType.NSE, 'TCS-I')!.lastTick).not.toBe(held);
    expect(rows.selectedKeys.get(MarketType.NSE)).toEqual(['ACC-I']);
  });
});

describe('adding and removing rows', () => {
  it('an added row goes into name order behind the pinned keys; one of a market without a tab is refused', () => {
    const { rows } = rowsWith([entry('SILVER', '2'), entry('GOLD', '2'), entry('ZINC', '2')]);
    expect(rows.insertRow(WatchlistScriptModel.fromJson(entry('COPPER', '2')))).toBe('COPPER-I');
    // Sorting by name gives COPPER, GOLD, SILVER, ZINC; pinning then lifts GOLD to slot 0 and
    // SILVER to slot 1.
    expect(rows.baseKeyOrder.get(MarketType.MCX)).toEqual(['GOLD-I', 'SILVER-I', 'COPPER-I', 'ZINC-I']);
    expect(rows.insertRow(WatchlistScriptModel.fromJson(entry('LEAD', '9')))).toBeUndefined();
  });

  it('only the shown selection is picked; removing drops rows from both orders and reports what was there', () => {
    const { rows } = rowsWith([entry('ACC', '1'), entry('SBIN', '1'), entry('TCS', '1')]);
    rows.toggleSelection(MarketType.NSE, 'ACC-I');
    rows.toggleSelection(MarketType.NSE, 'TCS-I');
    rows.search(MarketType.NSE, 'c');
    const picked = rows.shownSelection();
    expect(picked.map((p) => p.key)).toEqual(['ACC-I', 'TCS-I']);
    // TCS-I stays selected but is filtered out of the shown order, so it is not picked.
    rows.search(MarketType.NSE, 'acc');
    expect(rows.shownSelection().map((p) => p.key)).toEqual(['ACC-I']);
    // Clearing the search rebuilds the shown order from the base order, so SBIN-I is shown again
    // before the removal is checked.
    rows.search(MarketType.NSE, '');
    expect(rows.removeRows([...picked, { type: MarketType.NSE, key: 'GONE-I' }])).toEqual(['ACC-I', 'TCS-I']);
    expect(rows.baseKeyOrder.get(MarketType.NSE)).toEqual(['SBIN-I']);
    expect(rows.shownKeyOrder.get(MarketType.NSE)).toEqual(['SBIN-I']);
    expect(rows.row(MarketType.NSE, 'ACC-I')).toBeUndefined();
  });
});
