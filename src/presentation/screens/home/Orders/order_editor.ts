// The arithmetic of a pending order's editor: the units / quantity / price texts, their step
// buttons and the checks run before a modify. Pure functions over the field texts.
import { MarketType } from '../../../../utils/enums';
import { fixedText, plainText, readNumber } from '../../../../utils/number_text';
import type { OrderModel } from '../../../../models/order_model';

export interface EditorTexts {
  lot: string;
  qty: string;
  price: string;
}

export const editorMessages = {
  lot: 'Lot Must Be Greater Than 0',
  qty: 'Qty Must Be Greater Than 0',
  price: 'Price Must Be Greater Than 0',
} as const;

/** A whole number text ("12"), strictly; "12.0" and "" are not. */
function readWhole(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** A rate text of the book ("26,150.35") as a number. */
function rateOf(text: string): number | undefined {
  return readNumber(text.replaceAll(',', ''));
}

/** Rounded to a whole number, halves away from zero, written without decimals. */
const roundText = (n: number): string => fixedText(n, 0);

/** Quantity per trading unit of an order: `trde_qty` ÷ `trde_lot` (0 when unreadable). */
export function lotQtyOf(order: Pick<OrderModel, 'trde_qty' | 'trde_lot'>): number {
  const qty = readNumber(order.trde_qty);
  const lot = readNumber(order.trde_lot);
  if (qty === undefined || lot === undefined || lot === 0) return 0;
  return qty / lot;
}

/**
 * Decimals of an order's price field: the mode's (2 in stock mode, 4 in forex mode), or more when
 * the order's own rate has more (a 5-digit forex quote shows whole).
 */
export function priceDecimalsOf(order: Pick<OrderModel, 'trde_rate'>, modeDecimals: number): number {
  const text = order.trde_rate.replaceAll(',', '').trim();
  const point = text.indexOf('.');
  const own = point < 0 || !/^\d+$/.test(text.slice(point + 1)) ? 0 : text.length - point - 1;
  return Math.max(modeDecimals, own);
}

/** The field texts of an order, its price with `decimals` decimals. */
export function textsOf(
  order: Pick<OrderModel, 'trde_qty' | 'trde_lot' | 'trde_rate'>,
  decimals = 2,
): EditorTexts {
  const rate = rateOf(order.trde_rate);
  return {
    lot: order.trde_lot,
    qty: order.trde_qty,
    price: rate === undefined ? '' : fixedText(rate, decimals),
  };
}

/** Only NSE and global futures take a typed quantity. */
export const isQtyEditable = (market: MarketType | undefined): boolean =>
  market === MarketType.NSE || market === MarketType.GLOBALFUTURE;

/** Typed units or price: keeps digits, one point and `decimals` decimals (the part that matches). */
export function keepDecimal(text: string, decimals = 2): string {
  return new RegExp(`^\\d*\\.?\\d{0,${decimals}}`).exec(text)?.[0] ?? '';
}

export function keepDigits(text: string): string {
  return /^\d*/.exec(text)?.[0] ?? '';
}

const qtyFromUnits = (units: number, lotQty: number): string => fixedText(lotQty * units, 2);

/** The units text from a quantity text (read as a whole number); undefined when it is not one. */
function unitsFromQty(qtyText: string, lotQty: number): string | undefined {
  const q = readWhole(qtyText);
  if (q === undefined || lotQty === 0) return undefined;
  return plainText(q / lotQty);
}

/** The user typed units: the quantity follows. */
export function onLotTyped(texts: EditorTexts, lotQty: number): EditorTexts {
  if (texts.lot === '') return texts;
  const u = readNumber(texts.lot);
  return u === undefined ? texts : { ...texts, qty: qtyFromUnits(u, lotQty) };
}

/** The user typed a quantity: the units follow. */
export function onQtyTyped(texts: EditorTexts, lotQty: number): EditorTexts {
  if (texts.qty === '') return texts;
  const lot = unitsFromQty(texts.qty, lotQty);
  return lot === undefined ? texts : { ...texts, lot };
}

export function lotMinus(texts: EditorTexts, lotQty: number): EditorTexts {
  const u = readNumber(texts.lot);
  if (u === undefined) return texts;
  const lot = u === 0 ? '0' : roundText(u - u / 2);
  return { ...texts, lot, qty: qtyFromUnits(Number(lot), lotQty) };
}

export function lotPlus(texts: EditorTexts, lotQty: number): EditorTexts {
  const u = readNumber(texts.lot);
  if (texts.lot !== '' && u === undefined) return texts;
  const lot = texts.lot === '' || u === 0 ? '1' : roundText(2 * (u as number));
  return { ...texts, lot, qty: qtyFromUnits(Number(lot), lotQty) };
}

export function qtyMinus(texts: EditorTexts, lotQty: number): EditorTexts {
  const q = readNumber(texts.qty);
  if (q === undefined) return texts;
  const qty = q === lotQty ? plainText(lotQty) : roundText(q - q / 2);
  const lot = unitsFromQty(qty, lotQty);
  return lot === undefined ? { ...texts, qty } : { ...texts, qty, lot };
}

export function qtyPlus(texts: EditorTexts, lotQty: number): EditorTexts {
  const q = readNumber(texts.qty);
  if (q === undefined) return texts;
  const qty = q >= lotQty ? roundText(2 * q) : texts.qty;
  const lot = unitsFromQty(qty, lotQty);
  return lot === undefined ? { ...texts, qty } : { ...texts, qty, lot };
}

export interface EditorErrors {
  lot?: string;
  qty?: string;
  price?: string;
}

/** The checks of "Modify": only texts that read as too small fail; others pass. */
export function validate(texts: EditorTexts): EditorErrors {
  const errors: EditorErrors = {};
  const u = readNumber(texts.lot);
  if (u !== undefined && u <= 0) errors.lot = editorMessages.lot;
  const q = readWhole(texts.qty);
  if (q !== undefined && q < 1) errors.qty = editorMessages.qty;
  const p = readNumber(texts.price);
  if (p !== undefined && p <= 0) errors.price = editorMessages.price;
  return errors;
}

/**
 * The modify request's own keys; undefined when the price does not read as a number. With
 * `opened` (the price text the editor showed and the order's rate), a price left as shown sends
 * the order's own rate, so that a quantity-only change never moves the limit.
 */
export function modifyKeys(
  trdeId: string,
  texts: EditorTexts,
  opened?: { priceText: string; rate: string },
): { trade_id: string; trade_rate: string; trade_qty: string; trade_lot: string } | undefined {
  const own = opened && texts.price === opened.priceText ? rateOf(opened.rate) : undefined;
  const price = own ?? readNumber(texts.price);
  if (price === undefined) return undefined;
  return { trade_id: trdeId, trade_rate: plainText(price), trade_qty: texts.qty, trade_lot: texts.lot };
}
