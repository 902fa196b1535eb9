import { describe, expect, it } from 'vitest';
import { ScriptSocketData } from '../models/script_socket_data';
import { PlaceOrderType, TradeType } from '../utils/enums';
import {
  buyLabel,
  closeRequest,
  filterLotInput,
  filterPriceInput,
  filterQtyInput,
  isFormValid,
  limitPriceText,
  lotForTypedQty,
  lotMinus,
  lotPlus,
  orderRequest,
  priceStep,
  qtyForTypedLot,
  qtyMinus,
  qtyPlus,
  rateMove,
  sellLabel,
  splitRate,
  tradeSummary,
  validateTradeForm,
  withFeedParams,
  type TradeRequestInput,
} from './trade_form';

/**
 * `ltp` defaults to the midpoint of both prices, so a case passes it just when the last traded
 * price matters.
 */
const tick = (buy: number, sell: number, ltp = (buy + sell) / 2) =>
  new ScriptSocketData('NIFTY-I', 'FO', 0, 0, buy, sell, ltp, 0, 0, 0, 0, 0);

describe('units and quantity', () => {
  it.each([
    ['2', 75, '150.00'],
    ['2.55', 100, '255.00'],
    ['', 75, undefined],
    ['.', 75, undefined],
  ])('typed units %j with unit size %d give quantity %j', (lot, size, qty) => {
    // An empty text or a lone point yields no number, and undefined then means the quantity stays
    // as it is.
    expect(qtyForTypedLot(lot, size)).toBe(qty);
  });

  it.each([
    ['150', 100, '1.5'],
    ['75', 75, '1.0'],
    ['', 75, undefined],
    ['40', 0, undefined],
  ])('typed quantity %j with unit size %d gives units %j', (qty, size, lot) => {
    // 75 / 75 comes out as "1.0" because plain text keeps one decimal on whole numbers. A unit
    // size of 0 returns before the division, which would give Infinity.
    expect(lotForTypedQty(qty, size)).toBe(lot);
  });

  it.each([
    // [step, lot, qty, size, expected]
    ['lotPlus', '1', '75', 75, { lot: '2', qty: '150.00' }],
    ['lotPlus', '', '', 75, { lot: '1', qty: '75.00' }],
    ['lotPlus', '0', '0', 75, { lot: '1', qty: '75.00' }],
    ['lotPlus', '.', '75', 75, undefined],
    ['lotMinus', '1', '75', 75, { lot: '1', qty: '75.00' }],
    ['lotMinus', '3', '225', 75, { lot: '2', qty: '150.00' }],
    ['lotMinus', '0.5', '37.5', 75, { lot: '-1', qty: '-75.00' }],
    ['lotMinus', '', '75', 75, undefined],
    ['qtyPlus', '1', '75', 75, { lot: '2.0', qty: '150' }],
    ['qtyPlus', '0.5', '40', 75, { lot: '0.5333333333333333', qty: '40' }],
    ['qtyPlus', '1', '', 75, undefined],
    ['qtyMinus', '2', '150.00', 75, { lot: '1.0', qty: '75' }],
    ['qtyMinus', '1', '75', 75, { lot: '1.0', qty: '75' }],
    ['qtyMinus', '0.5', '40', 75, { lot: '-0.4666666666666667', qty: '-35' }],
  ] as const)('%s from %j / %j (unit %d)', (step, lot, qty, size, expected) => {
    // `as const` on the table keeps the step names literal, which lets `step` index this object
    // under type checking.
    const fn = { lotPlus, lotMinus, qtyPlus, qtyMinus }[step];
    // `lotMinus` on 0.5 computes -0.5, which rounds to -1 and gives -75.00; refusing that is left
    // to validation. `qtyPlus` leaves 40 alone because it is below one unit of 75, yet still
    // recomputes the units as 40 / 75. `qtyMinus` has no such threshold, so 40 becomes -35, while
    // exactly 75 stays 75.
    expect(fn({ lot, qty }, size)).toEqual(expected);
  });

  it('steps a limit price by one and leaves an empty price alone', () => {
    expect(priceStep('100', 1)).toBe('101.0');
    expect(priceStep('100.5', -1)).toBe('99.5');
    expect(priceStep('', 1)).toBeUndefined();
  });
});

describe('input filters', () => {
  it.each([
    ['2.55', '2.55'],
    ['2.555', '2.55'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
  ])('units field keeps %j as %j', (typed, kept) => {
    expect(filterLotInput(typed)).toBe(kept);
  });

  it('quantity field keeps digits only', () => {
    // Unlike the units filter, which stops at the first character that does not fit, this one
    // drops bad characters wherever they stand and joins the digits around them.
    expect(filterQtyInput('1a2.5')).toBe('125');
  });

  it('price field follows the row decimals, so forex keeps 4', () => {
    // Typed text is cut, not rounded, and with 0 decimals the point goes too.
    expect(filterPriceInput('1.23456', 4)).toBe('1.2345');
    expect(filterPriceInput('101.257', 2)).toBe('101.25');
    expect(filterPriceInput('101.5', 0)).toBe('101');
    // The starting price is rounded instead: 1.08425 becomes 1.0843 at four decimals.
    expect(limitPriceText(tick(1.0841, 1.0843, 1.08425), 4)).toBe('1.0843');
    expect(limitPriceText(tick(101, 102, 101.255), 2)).toBe('101.26');
  });
});

describe('validation', () => {
  it.each([
    [{ lot: '1', qty: '75', price: '' }, PlaceOrderType.MARKET, {}],
    [{ lot: '-1', qty: '75', price: '' }, PlaceOrderType.MARKET, { lot: 'Lot Must Be Greater Than 0' }],
    [
      { lot: '0', qty: '0', price: '' },
      PlaceOrderType.MARKET,
      { lot: 'Lot Must Be Greater Than 0', qty: 'Qty Must Be Greater Than 0' },
    ],
    // an emptied or unreadable units field passes: the server decides
    [{ lot: '', qty: '75', price: '' }, PlaceOrderType.MARKET, {}],
    [{ lot: '.', qty: '75', price: '' }, PlaceOrderType.MARKET, {}],
    // an emptied quantity would trade whatever the server makes of it: refused
    [{ lot: '1', qty: '', price: '' }, PlaceOrderType.MARKET, { qty: 'Enter Qty' }],
    [
      { lot: '', qty: ' ', price: '' },
      PlaceOrderType.LIMIT,
      { qty: 'Enter Qty', price: 'Enter Price Price' },
    ],
    [{ lot: '1', qty: '75', price: '' }, PlaceOrderType.LIMIT, { price: 'Enter Price Price' }],
    [{ lot: '1', qty: '75', price: '.' }, PlaceOrderType.LIMIT, { price: 'Enter Price Price' }],
    [{ lot: '1', qty: '75', price: '0' }, PlaceOrderType.LIMIT, { price: 'Price Must Be Greater Than 0' }],
    [{ lot: '1', qty: '75', price: '99' }, PlaceOrderType.LIMIT, {}],
  ])('%j as %s gives %j', (values, type, errors) => {
    // The price is checked for limit orders alone, so market cases pass with an empty one. Fields
    // report independently: units 0 with quantity 0 returns both messages. A quantity of one space
    // counts as missing because it is trimmed first.
    const result = validateTradeForm(values, type);
    expect(result).toEqual(errors);
    expect(isFormValid(result)).toBe(Object.keys(errors).length === 0);
  });
});

describe('rates and labels', () => {
  it('labels carry the prices only without the chart button, crosswise', () => {
    // The two prices differ so that a swap between the labels would show up.
    const t = tick(101.5, 102);
    expect(sellLabel(t, false)).toBe('SELL @ 101.5');
    expect(buyLabel(t, false)).toBe('Buy @ 102.0');
    expect(sellLabel(t, true)).toBe('SELL ');
    expect(buyLabel(t, true)).toBe('Buy ');
  });

  it('splits a rate at the point and compares with the previous tick', () => {
    expect(splitRate(101.5)).toEqual({ whole: '101.', decimals: '50' });
    // With the default of two digits a forex rate loses its last places; a caller who wants them
    // passes `digits`.
    expect(splitRate(1.08437)).toEqual({ whole: '1.', decimals: '08' });
    expect([rateMove(2, 1), rateMove(1, 2), rateMove(1, 1)]).toEqual(['up', 'down', 'same']);
  });
});

describe('request maps', () => {
  // The base case is a market BUY of one unit of 75. `over` is spread last, so it wins over the
  // defaults; `priceText` can stay empty because a market order takes its rate from the tick.
  const input = (over: Partial<TradeRequestInput> = {}): TradeRequestInput => ({
    authKey: 'k',
    loginUserId: '101',
    script: { market_type_id: '1', check_script_name: 'NIFTY-I', script_id: '11', script_expiry_id: '7' },
    side: TradeType.BUY,
    placeType: PlaceOrderType.MARKET,
    tick: tick(101.5, 102),
    priceText: '',
    qtyText: '75',
    lotText: '1',
    ...over,
  });

  it('an order: keys in order, a market BUY sends the buy price as a number', () => {
    const map = orderRequest(input());
    // Comparing a list of entries pins the key order as well as the values, which comparing two
    // objects would not. It also fixes the types: the market rate is a number, the ids are texts.
    expect(Object.entries(map)).toEqual([
      ['auth_key', 'k'],
      ['login_user_id', '101'],
      ['market_type_id', '1'],
      ['device_type', '1'],
      ['check_script_name', 'NIFTY-I'],
      ['script_id', '11'],
      ['script_expiry_id', '7'],
      ['trade_type', '0'],
      ['trade_rate', 101.5],
      ['trade_qty', '75'],
      ['trade_lot', '1'],
      ['trade_type_x', 'false'],
      ['takeProfitCon', ''],
      ['stopLossCon', ''],
      ['version_name', ''],
      ['ip_address', ''],
      ['user_agent', ''],
    ]);
  });

  it.each([
    [TradeType.SELL, PlaceOrderType.MARKET, '', 102, 'false'],
    [TradeType.SELL, PlaceOrderType.LIMIT, '101.25', '101.25', 'true'],
    [TradeType.BUY, PlaceOrderType.LIMIT, '99', '99.0', 'true'],
  ])('%s %s with price %j sends trade_rate %j', (side, placeType, priceText, rate, x) => {
    // A market SELL takes 102 from the tick as a number, while a limit order sends the typed price
    // as text, with "99" rewritten to "99.0". `trade_type_x` follows the order type and not the
    // side.
    const map = orderRequest(input({ side, placeType, priceText }));
    expect(map.trade_rate).toBe(rate);
    expect(map.trade_type_x).toBe(x);
    expect(map.trade_type).toBe(side === TradeType.BUY ? '0' : '1');
  });

  it('the repeat from the warning adds newPositionOpen last; a close puts trade_id after device_type', () => {
    // The key is assigned after the map is built, so it lands at the end; without the second
    // argument it is absent altogether.
    expect(Object.keys(orderRequest(input(), '1')).at(-1)).toBe('newPositionOpen');
    const close = closeRequest(input({ side: TradeType.SELL }), '70101');
    expect(Object.keys(close).slice(0, 6)).toEqual([
      'auth_key',
      'login_user_id',
      'market_type_id',
      'device_type',
      'trade_id',
      'check_script_name',
    ]);
    expect(close.trade_id).toBe('70101');
    // `in` would also catch a key that is present with an undefined value.
    expect('newPositionOpen' in close).toBe(false);
  });

  it('a feed order carries the common parameters itself', () => {
    // `withFeedParams` spreads the order map first, so the values given here replace its empty
    // address, agent and version texts.
    const map = withFeedParams(orderRequest(input()), {
      ipAddress: '1.2.3.4',
      userAgent: 'UA',
      versionName: '1.0.0',
    });
    expect(map).toMatchObject({ is_app: 1, ip_address: '1.2.3.4', user_agent: 'UA', version_name: '1.0.0' });
  });

  it.each([
    [{}, 'Market buy GOLD 1(100) @ 512.00'],
    [{ trade_rate: '512.5' }, 'Market buy GOLD 1(100) @ 512.50'],
  ])('summary with answer %j', (answer, text) => {
    const sent = { trade_rate: 512, trade_lot: '1', trade_qty: '100' };
    // An empty answer falls back to the sent 512, while an answered "512.5" takes precedence. Both
    // are fixed to two decimals; units and quantity come from the sent map.
    expect(tradeSummary(PlaceOrderType.MARKET, TradeType.BUY, 'GOLD', sent, answer)).toBe(text);
  });

  it.each([
    ['a 5-digit pair, the sent rate', 5, { trade_rate: 0.66213 }, {}, '@ 0.66213'],
    ['a 5-digit pair, the answered rate', 5, { trade_rate: 0.66213 }, { trade_rate: '0.6622' }, '@ 0.66220'],
    ['a 4-digit pair', 4, { trade_rate: 0.6621 }, {}, '@ 0.6621'],
    ['a 3-digit pair', 3, { trade_rate: 151.2 }, {}, '@ 151.200'],
  ])('forex summary, %s', (_name, decimals, rate, answer, tail) => {
    const sent = { ...rate, trade_lot: '1', trade_qty: '1000' };
    expect(tradeSummary(PlaceOrderType.MARKET, TradeType.SELL, 'AUDUSD', sent, answer, decimals)).toBe(
      `Market sell AUDUSD 1(1000) ${tail}`,
    );
  });
});
