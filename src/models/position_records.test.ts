/*
 * Checks how a position row is read, what is derived from it and how it is written back. Rows come
 * from `positionRow`, with single values replaced, or from `without`, which removes a key. The
 * tables separate three outcomes: a value is converted, a default takes its place, or the whole
 * row fails. The last test covers the live position wrapped around such a row.
 */
import { describe, expect, it } from 'vitest';
import { MarketType } from '../utils/enums';
import type { Json } from './json';
import { PositionModel } from './position_model';
import { positionRow } from '../test_support/position_row_fixture';
import { PositionScriptModel } from './position_script_model';
import { RecordReadError } from './record_reader';

function without(key: string): Json {
  const row = positionRow();
  // The key is really deleted, not set to null, because absent and null are separate cases in the
  // tables below.
  delete row[key];
  return row;
}

describe('PositionScriptModel', () => {
  // The feed code and the market can look at odds: NOPT has feed code NSE, while NSE has FO.
  // "NSEOPT" is not a known name, so it falls to COMEX in both.
  it.each([
    ['nse', 'FO', MarketType.NSE],
    ['NSE', 'FO', MarketType.NSE],
    ['mcx', 'MCX', MarketType.MCX],
    ['NOPT', 'NSE', MarketType.NSEOPT],
    ['Global', 'GLOBAL', MarketType.GLOBALFUTURE],
    ['FOREX', 'FOREX', MarketType.FOREX],
    ['COMEX', 'COMEX', MarketType.COMEX],
    ['NSEOPT', 'COMEX', MarketType.COMEX],
  ])('market %s gives feed code %s and market %s', (name, code, market) => {
    const p = PositionScriptModel.fromJson(positionRow({ market_type_name: name }));
    expect(p.socketIdentifier).toBe(code);
    expect(p.marketType).toBe(market);
  });

  it('reads numbers by their kind and derives the key', () => {
    // The whole number 12 must pass as a rate; only its text form is refused.
    const p = PositionScriptModel.fromJson(positionRow({ buy_avg_rate: 12 }));
    expect(p.total_buy_qty).toBe(150);
    expect(p.buy_avg_rate).toBe(12);
    expect(p.upline_percentage).toBe(0);
    expect(p.self_pnl_amount).toBe(12.5);
    expect(p.positionKey).toBe('NIFTY-I-70101');
    expect(p.isOpen && p.isLong).toBe(true);
  });

  // Defaults differ by key: the dollar rate falls back to 1, the profit to 0, `digit` to null, and
  // `mym_html` to the text "null". The negative quantity shows that a signed text is converted.
  it.each([
    ['usd_rate absent', without('usd_rate'), 'usd_rate', 1],
    ['usd_rate null', positionRow({ usd_rate: null }), 'usd_rate', 1],
    ['self_pnl_amount null', positionRow({ self_pnl_amount: null }), 'self_pnl_amount', 0],
    ['digit absent', without('digit'), 'digit', null],
    ['mym_html absent', without('mym_html'), 'mym_html', 'null'],
    ['net_qty negative', positionRow({ net_qty: '-75' }), 'net_qty', -75],
  ])('%s', (_name, json, key, value) => {
    // The cast allows a lookup by name; it works because these fields are named like their JSON
    // keys.
    expect((PositionScriptModel.fromJson(json) as unknown as Json)[key]).toBe(value);
  });

  // A default covers only an absent or null value: `self_percentage` "x" still fails. Quantities
  // accept numeric texts, but `buy_avg_rate`, `script_lot_qty` and `digit` must be JSON numbers.
  it.each([
    ['buy_avg_rate as text', positionRow({ buy_avg_rate: '12' })],
    ['total_buy_qty not numeric', positionRow({ total_buy_qty: '12abc' })],
    ['net_qty absent', without('net_qty')],
    ['no boolean under "false"', without('false')],
    ['"false" as text', positionRow({ false: 'false' })],
    ['script_lot_qty as text', positionRow({ script_lot_qty: '75' })],
    ['downline_id real', positionRow({ downline_id: 1.5 })],
    ['digit as text', positionRow({ digit: '2' })],
    ['trade_id as number', positionRow({ trade_id: 70101 })],
    ['self_percentage unreadable', positionRow({ self_percentage: 'x' })],
  ])('fails the row: %s', (_name, json) => {
    expect(() => PositionScriptModel.fromJson(json)).toThrow(RecordReadError);
  });

  it('writes the 38 keys back in order, nested values unchanged', () => {
    const json = positionRow();
    const out = PositionScriptModel.fromJson(json).toJson();
    // `toMatchObject` and `toEqual` do not look at key order, so it is compared here.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toMatchObject({
      total_buy_qty: 150,
      self_percentage: 100,
      upline_percentage: 0,
      usd_rate: 1,
    });
    expect(out.upline).toEqual({ id: 3 });
    // Converted values must be readable again and give the same output the second time.
    expect(PositionScriptModel.fromJson(out).toJson()).toEqual(out);
  });

  it('a new PositionModel is unchecked with an empty tick', () => {
    const p = PositionModel.create(PositionScriptModel.fromJson(positionRow()));
    expect(p.checked.value).toBe(false);
    expect(p.lastTick.InstrumentIdentifier).toBe('');
    // The key comes from the row, so it is available before any tick arrives.
    expect(p.key).toBe('NIFTY-I-70101');
  });
});
