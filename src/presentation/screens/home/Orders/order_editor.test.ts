/*
 * Checks the order editor's arithmetic as pure functions: field texts go in, new texts, errors or
 * request keys come out, with no shared state between cases. The steps and typed changes run with
 * 25 per unit, so units and quantity can be checked against each other by hand. The later groups
 * follow the same texts onward, through the checks before a modify to the rate that is finally
 * sent, and back to how an order fills the fields.
 */
import { describe, expect, it } from 'vitest';
import { MarketType } from '../../../../utils/enums';
import {
  editorMessages,
  isQtyEditable,
  keepDecimal,
  keepDigits,
  lotMinus,
  lotPlus,
  lotQtyOf,
  modifyKeys,
  onLotTyped,
  onQtyTyped,
  priceDecimalsOf,
  qtyMinus,
  qtyPlus,
  textsOf,
  validate,
  type EditorTexts,
} from './order_editor';

/**
 * The price defaults to one fixed text, so the whole-object comparisons below also prove that a
 * step or a typed change leaves the price alone.
 */
const t = (lot: string, qty: string, price = '100.00'): EditorTexts => ({ lot, qty, price });

describe('editor steps with 25 per unit', () => {
  it.each([
    ['units plus from 2', lotPlus, t('2', '50'), t('4', '100.00')],
    ['units minus from 4', lotMinus, t('4', '100'), t('2', '50.00')],
    ['units minus from 1', lotMinus, t('1', '25'), t('1', '25.00')],
    ['units minus from 3', lotMinus, t('3', '75'), t('2', '50.00')],
    ['units minus from 0', lotMinus, t('0', '0'), t('0', '0.00')],
    ['units plus from empty', lotPlus, t('', ''), t('1', '25.00')],
    ['quantity plus from 100', qtyPlus, t('4', '100'), t('8.0', '200')],
    ['quantity minus from 100', qtyMinus, t('4', '100'), t('2.0', '50')],
    ['quantity plus at 10 (below one unit)', qtyPlus, t('1', '10'), t('0.4', '10')],
    ['quantity minus at 25 (the units stay)', qtyMinus, t('1', '25'), t('1', '25.0')],
    ['quantity plus over a decimal text (units stay)', qtyPlus, t('4', '100.00'), t('8.0', '200')],
    ['a step over an empty text', qtyMinus, t('2', ''), t('2', '')],
    ['a step over an unreadable units text', lotMinus, t('x', '50'), t('x', '50')],
  ])('%s', (_what, step, before, after) => {
    // The exact text matters as well as the number. Halving 3 units gives 1.5, rounded to "2", and
    // 2 × 25 is written "50.00". Quantity 100 doubles to "200", and 200 / 25 is written "8.0". At
    // 25 the quantity becomes "25.0", which does not read as a whole number, so the units stay.
    expect(step(before, 25)).toEqual(after);
  });

  it.each([
    ['typed units', onLotTyped, t('3', '50'), t('3', '75.00')],
    ['typed quantity', onQtyTyped, t('3', '50'), t('2.0', '50')],
    ['typed empty units', onLotTyped, t('', '50'), t('', '50')],
    ['typed quantity as a decimal', onQtyTyped, t('3', '5.5'), t('3', '5.5')],
  ])('%s', (_what, change, before, after) => {
    // A text that cannot be converted returns the fields unchanged: "5.5" is no whole quantity, so
    // the units remain "3" instead of becoming 0.22.
    expect(change(before, 25)).toEqual(after);
  });
});

describe('editor checks and the modify request', () => {
  it.each([
    [t('0.00', '10'), { lot: editorMessages.lot }],
    [t('', '10'), {}],
    [t('1', '0'), { qty: editorMessages.qty }],
    [t('1', '1.5'), {}],
    [t('1', '10', '0'), { price: editorMessages.price }],
    [t('1', '10', ''), {}],
  ])('%j gives %j', (texts, errors) => {
    // Only a text that reads as too small is an error. An empty field, or a quantity of "1.5",
    // does not read as the expected number and gives no message.
    expect(validate(texts)).toEqual(errors);
  });

  it.each([
    ['99.50', '99.5'],
    ['100', '100.0'],
  ])('a price of %s is sent as %s', (price, sent) => {
    expect(modifyKeys('7', t('2', '50', price))).toEqual({
      trade_id: '7',
      trade_rate: sent,
      trade_qty: '50',
      trade_lot: '2',
    });
  });

  it.each([
    ['untouched forex price', '1.08456', '1.0846', '1.0846', '1.08456'],
    ['edited forex price', '1.08456', '1.0846', '1.0850', '1.085'],
    ['untouched stock price', '26,150.35', '26150.35', '26150.35', '26150.35'],
  ])('%s: %s shown as %s, field %s sends %s', (_w, rate, priceText, field, sent) => {
    // A field equal to the shown text sends the order's own rate: "1.0846" was shown for 1.08456,
    // so 1.08456 goes out. "1.0850" differs from it and is sent as 1.085.
    expect(modifyKeys('7', t('2', '50', field), { priceText, rate })?.trade_rate).toBe(sent);
  });

  it.each([
    ['1.08456', 4, 5],
    ['1.27', 4, 4],
    ['26,150.3', 2, 2],
    ['100', 2, 2],
  ])('the price field of rate %s in a %s-decimal mode takes %s decimals', (rate, mode, decimals) => {
    // The larger of the two counts wins: 1.08456 has five decimals against the mode's four, while
    // 26,150.3 has one against two.
    expect(priceDecimalsOf({ trde_rate: rate }, mode)).toBe(decimals);
    expect(keepDecimal('1.123456', decimals)).toBe(`1.${'123456'.slice(0, decimals)}`);
  });

  it('sends nothing for an unreadable price', () => {
    expect(modifyKeys('7', t('2', '50', ''))).toBeUndefined();
  });

  it('takes the texts and the unit size from the order', () => {
    const order = { trde_qty: '150', trde_lot: '2', trde_rate: '26,150.3' };
    expect(textsOf(order)).toEqual({ lot: '2', qty: '150', price: '26150.30' });
    // 150 / 2 gives 75 per unit; zero units give 0 rather than a division by zero.
    expect(lotQtyOf(order)).toBe(75);
    expect(lotQtyOf({ trde_qty: '1', trde_lot: '0' })).toBe(0);
  });

  it('keeps typed texts to their allowed form and the quantity only editable for NSE and global', () => {
    // Surplus decimals are cut, not rounded. The match is anchored at the start, so a leading
    // letter leaves nothing.
    expect(keepDecimal('12.345')).toBe('12.34');
    expect(keepDecimal('1.2.3')).toBe('1.2');
    expect(keepDecimal('a1')).toBe('');
    expect(keepDigits('12a3')).toBe('12');
    // Runs over every market type, so making another one editable fails here.
    expect(MarketType.values.filter(isQtyEditable)).toEqual([MarketType.NSE, MarketType.GLOBALFUTURE]);
  });
});
