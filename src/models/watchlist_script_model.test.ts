/*
 * Checks how a watchlist entry is read and what is written back, calling the model directly
 * without a service. The table cases start from one valid entry and patch a single key, so a
 * failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { RecordReadError } from './record_reader';
import { WatchlistScriptModel } from './watchlist_script_model';

/**
 * The patch is spread last, so it overrides a value while the key keeps its place. A patch of
 * undefined leaves the key present, but the readers treat it as missing.
 */
const entry = (patch: Json = {}): Json => ({
  market_watch_id: '7',
  market_type_id: '1',
  market_type_name: 'NSE',
  script_id: '101',
  script_name: 'NIFTY',
  script_expiry_id: '11',
  script_expiry_date: '2026-12-31',
  script_expiry_type: 'FUT',
  script_lot_qty: '75',
  script_expiry_orginal_format: '31DEC2026',
  min_order: 1,
  max_order: '100',
  position_limit: null,
  quantity: '-2',
  rate_symbol_id: 'NIFTY-I',
  digit: 2,
  ...patch,
});

describe('WatchlistScriptModel', () => {
  it('reads an entry and writes its keys back in order', () => {
    const json = WatchlistScriptModel.fromJson(entry()).toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key arrays.
    expect(Object.keys(json)).toEqual(Object.keys(entry()));
    expect(json).toEqual({ ...entry(), script_lot_qty: 75, quantity: -2 });
  });

  // [patch, what is written back under the patched key]
  it.each<[Json, unknown]>([
    [{ script_lot_qty: 50 }, 50],
    [{ script_lot_qty: ' 25 ' }, 25],
    [{ script_lot_qty: undefined }, 0],
    [{ quantity: 3 }, 3],
    [{ quantity: ' 1.5 ' }, 1.5],
    [{ rate_symbol_id: undefined }, ''],
    [{ rate_symbol_id: null }, ''],
    [{ digit: null }, null],
    [{ script_expiry_date: '20261231' }, '2026-12-31'],
    [{ script_expiry_date: '2026-12-31 15:30:00' }, '2026-12-31'],
    [{ script_expiry_date: '2026-12-31T23:30:00-02:00' }, '2027-01-01'],
    [{ script_expiry_date: '2024-02-29' }, '2024-02-29'],
  ])('reads %j, written back as %j', (patch, written) => {
    const [key] = Object.keys(patch);
    // An expiry with a zone is written back by its UTC day: 23:30 at -02:00 is 01:30 UTC on the
    // next day, hence 2027-01-01.
    expect(WatchlistScriptModel.fromJson(entry(patch)).toJson()[key]).toEqual(written);
  });

  it('reads an expiry without a zone as the local date', () => {
    const script = WatchlistScriptModel.fromJson(entry({ script_expiry_date: '2026-12-31' }));
    // Uses the local getters on purpose: a date taken as UTC midnight would show day 30 west of
    // Greenwich.
    expect([script.script_expiry_date.getFullYear(), script.script_expiry_date.getDate()]).toEqual([
      2026, 31,
    ]);
  });

  it.each<[string, Json]>([
    ['a lot size with decimals', { script_lot_qty: '7.5' }],
    ['a lot size that is not a number', { script_lot_qty: 'lots' }],
    ['a missing quantity', { quantity: undefined }],
    ['a quantity that is not a number', { quantity: '12abc' }],
    ['a digit as a text', { digit: '2' }],
    ['a number rate symbol', { rate_symbol_id: 5 }],
    ['a missing script name', { script_name: undefined }],
    ['an expiry that is not a date', { script_expiry_date: '31-12-2026' }],
    ['an expiry on a day the month does not have', { script_expiry_date: '2026-02-30' }],
    ['an expiry that is a number', { script_expiry_date: 20261231 }],
  ])('refuses an entry with %s', (_what, patch) => {
    expect(() => WatchlistScriptModel.fromJson(entry(patch))).toThrow(RecordReadError);
  });

  it('refuses a value that is not an object', () => {
    // An array also has `typeof` "object", so this case needs the separate array check in
    // `recordObject`.
    expect(() => WatchlistScriptModel.fromJson([] as unknown as Json)).toThrow(RecordReadError);
  });
});
