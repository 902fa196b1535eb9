/*
 * Pins down how three feed records turn JSON into typed values and back: the tick, the index value
 * and the script with expiry. They differ in strictness: a tick fills absent keys with defaults,
 * an index value needs its symbol, and a script keeps text forms. Bad input must throw,
 * `FeedReadError` for ticks and `RecordReadError` for the other two. Ticks and scripts must also
 * survive being written and read again.
 */
import { describe, expect, it } from 'vitest';
import { FeedReadError, ScriptSocketData } from './script_socket_data';
import { NiftySenSexRateModel } from './nifty_sensex_rate_model';
import { RecordReadError } from './record_reader';
import { ScriptWithExpiryModel } from './script_with_expiry_model';

/**
 * Numbers and decimal texts are mixed, so one read covers both forms. The key order matters too,
 * because it is compared with the written keys.
 */
const fullTick = {
  InstrumentIdentifier: 'NIFTY-I',
  Exchange: 'FO',
  High: '22510.5',
  Low: 22390,
  BuyPrice: '22450.25',
  SellPrice: 22451,
  LastTradePrice: '22450.5',
  PriceChange: '-12.5',
  PriceChangePercentage: '-0.06%',
  ServerTime: 1718000000,
  Close: '22463',
  Open: 22400,
};

describe('ScriptSocketData', () => {
  it('reads numbers given as numbers or decimal texts and writes the twelve keys in order', () => {
    const tick = ScriptSocketData.fromJson(fullTick);
    expect(tick.toJson()).toEqual({
      InstrumentIdentifier: 'NIFTY-I',
      Exchange: 'FO',
      High: 22510.5,
      Low: 22390,
      BuyPrice: 22450.25,
      SellPrice: 22451,
      LastTradePrice: 22450.5,
      PriceChange: -12.5,
      PriceChangePercentage: 0.06,
      ServerTime: 1718000000,
      Close: 22463,
      Open: 22400,
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(tick.toJson())).toEqual(Object.keys(fullTick));
    expect(ScriptSocketData.fromJson(tick.toJson())).toEqual(tick);
  });

  // The sign is dropped wherever it stands, as in "1.5-", but the minus of an exponent must
  // survive: "-1e-7%" reads 1e-7, not 1e7.
  it.each([
    ['-1.25%', 1.25],
    ['+2.5%', 2.5],
    ['3', 3],
    [-0.75, 0.75],
    [1e-7, 1e-7],
    ['-1e-7%', 1e-7],
    ['1.5-', 1.5],
    [' - 0.40 % ', 0.4],
    [null, 0],
  ])('PriceChangePercentage %j reads %j (never negative)', (value, expected) => {
    expect(ScriptSocketData.fromJson({ PriceChangePercentage: value }).PriceChangePercentage).toBe(expected);
  });

  it('reads absent and null keys as "" and 0 (the empty tick)', () => {
    // One null key and eleven absent ones must give the same tick as `empty()`, so null counts as
    // absent.
    expect(ScriptSocketData.fromJson({ High: null })).toEqual(ScriptSocketData.empty());
    expect(ScriptSocketData.empty().toJson()).toMatchObject({
      InstrumentIdentifier: '',
      Exchange: '',
      LastTradePrice: 0,
    });
  });

  // Absent is forgiven but unreadable is not: "" for a price throws instead of reading 0, and
  // "12abc" is not cut to 12. The 400 nines are all digits, yet overflow a JavaScript number to
  // Infinity.
  it.each([
    ['BuyPrice', 'abc'],
    ['BuyPrice', ''],
    ['LastTradePrice', '12abc'],
    ['High', true],
    ['Low', { n: 1 }],
    ['Close', '9'.repeat(400)],
    ['PriceChangePercentage', '%'],
    ['InstrumentIdentifier', { id: 1 }],
  ])('fails the whole read when %s is %j', (key, value) => {
    expect(() => ScriptSocketData.fromJson({ ...fullTick, [key]: value })).toThrow(FeedReadError);
  });

  it.each([
    ['LastTradePrice', 22450.5, '22450.5'],
    ['ServerTime', 1718000000, '1718000000'],
    ['PriceChange', -12.5, '-12.5'],
  ])('%s given as the number %j or its text %j reads the same', (key, number, text) => {
    const a = ScriptSocketData.fromJson({ ...fullTick, [key]: number });
    const b = ScriptSocketData.fromJson({ ...fullTick, [key]: text });
    expect(a).toEqual(b);
    // Equal ticks alone could both hold a text; `toBe` with the number shows that the text form
    // was converted.
    expect(a.toJson()[key]).toBe(number);
  });

  it('copy() is independent of the original', () => {
    const tick = ScriptSocketData.fromJson(fullTick);
    const copy = tick.copy();
    copy.LastTradePrice = 1;
    expect(tick.LastTradePrice).toBe(22450.5);
  });
});

describe('NiftySenSexRateModel', () => {
  it('reads decimal texts, absent numbers as 0, and writes price, change, symbol', () => {
    // The null `change` becomes 0, while `price` is converted from its text.
    const v = NiftySenSexRateModel.fromJson({ symbol: 'NIFTY50', price: '22450.35', change: null });
    expect(v.toJson()).toEqual({ price: 22450.35, change: 0, symbol: 'NIFTY50' });
    expect(Object.keys(v.toJson())).toEqual(['price', 'change', 'symbol']);
  });

  // Only the numbers have a default. A missing, null or numeric `symbol` fails the read, and so
  // does a price that is present but unreadable.
  it.each([
    [{ price: 1 }],
    [{ symbol: null, price: 1 }],
    [{ symbol: 50 }],
    [{ symbol: 'SENSEX', price: 'x' }],
  ])('fails the read for %j', (json) => {
    expect(() => NiftySenSexRateModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('ScriptWithExpiryModel', () => {
  it('keeps text forms, reads missing keys as "null" and writes its key order', () => {
    const m = ScriptWithExpiryModel.fromJson({
      script_expiry_id: 7,
      script_id: '12',
      script_lot_qty: 50,
      script_name: 'NIFTY',
      script_full_name: 'NIFTY 27JUN',
    });
    expect(m.script_name_2).toBe('null');
    expect(m.script_expiry_id).toBe('7');
    expect(Object.keys(m.toJson())).toEqual([
      'script_expiry_id',
      'script_id',
      'script_lot_qty',
      'script_name',
      'script_full_name',
      'script_name_2',
    ]);
    // After the first read the values are texts (7 is "7", the absent name is "null"), so a second
    // read changes nothing.
    expect(ScriptWithExpiryModel.fromJson(m.toJson())).toEqual(m);
  });

  it('fails the read of a value that is not an object', () => {
    // `typeof` gives "object" for both null and arrays, so a bare type check would let these two
    // through.
    expect(() => ScriptWithExpiryModel.fromJson(null)).toThrow(RecordReadError);
    expect(() => ScriptWithExpiryModel.fromJson(['NIFTY'])).toThrow(RecordReadError);
  });
});
