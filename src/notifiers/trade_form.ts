// The order-entry sheet's form rules, free of any view: the coupling of units and quantity, the
// step buttons, the input filters, validation, the button labels and rate figures, and the
// request maps of an order and of a close. The sheet keeps its texts and calls these.
import type { Json } from '../models/json';
import type { ScriptSocketData } from '../models/script_socket_data';
import { PlaceOrderType, TradeType } from '../utils/enums';
import { fixedText, plainText, readNumber } from '../utils/number_text';

export const tradeFormTexts = {
  lotLabel: 'Lot',
  qtyLabel: 'Qty',
  priceLabel: 'Price',
  lotHint: 'Enter Lot',
  qtyHint: 'Enter Qty',
  priceHint: 'Enter Price',
  market: 'Market',
  limit: 'Limit',
  chart: 'Chart',
  margin: 'Margin ',
  closePosition: 'Close Position',
  sell: 'SELL ',
  buy: 'Buy ',
  lotNotPositive: 'Lot Must Be Greater Than 0',
  qtyNotPositive: 'Qty Must Be Greater Than 0',
  qtyMissing: 'Enter Qty',
  priceMissing: 'Enter Price Price',
  priceNotPositive: 'Price Must Be Greater Than 0',
} as const;

/** The two coupled texts after a step or a typed change. */
export interface LotQty {
  lot: string;
  qty: string;
}

// ---- typing --------------------------------------------------------------------------------

/** Units typed: the quantity that follows, or undefined when nothing changes. */
export function qtyForTypedLot(lotText: string, unitSize: number): string | undefined {
  const lots = readNumber(lotText);
  if (lotText === '' || lots === undefined) return undefined;
  return fixedText(lots * unitSize, 2);
}

/** Quantity typed: the units that follow, or undefined when nothing changes (also for a unit size of 0). */
export function lotForTypedQty(qtyText: string, unitSize: number): string | undefined {
  const qty = readNumber(qtyText);
  if (qtyText === '' || qty === undefined || unitSize === 0) return undefined;
  return plainText(qty / unitSize);
}

/** Units from a quantity after a quantity step; a unit size of 0 keeps the units text. */
const lotsOf = (qty: number, unitSize: number, lotText: string): string =>
  unitSize === 0 ? lotText : plainText(qty / unitSize);

// ---- step buttons --------------------------------------------------------------------------

/** Units plus: an empty or zero field becomes 1, else one more (whole units). */
export function lotPlus({ lot }: LotQty, unitSize: number): LotQty | undefined {
  const lots = readNumber(lot);
  let next: string;
  if (lot === '' || lots === 0) next = '1';
  else if (lots === undefined) return undefined;
  else next = fixedText(lots + 1, 0);
  return { lot: next, qty: fixedText(unitSize * Number(next), 2) };
}

/** Units minus: 1 stays 1, else one less (whole units, so 0.5 gives -1). */
export function lotMinus({ lot }: LotQty, unitSize: number): LotQty | undefined {
  const lots = readNumber(lot);
  if (lots === undefined) return undefined;
  const next = lots === 1 ? '1' : fixedText(lots - 1, 0);
  return { lot: next, qty: fixedText(unitSize * Number(next), 2) };
}

/** Quantity plus: one unit more when the quantity is at least one unit, else unchanged. */
export function qtyPlus({ lot, qty }: LotQty, unitSize: number): LotQty | undefined {
  const q = readNumber(qty);
  if (q === undefined) return undefined;
  const nextQty = q >= unitSize ? fixedText(q + unitSize, 0) : qty;
  return { lot: lotsOf(Number(nextQty), unitSize, lot), qty: nextQty };
}

/** Quantity minus: one unit less (it may reach 0 or below); exactly one unit stays one unit. */
export function qtyMinus({ lot, qty }: LotQty, unitSize: number): LotQty | undefined {
  const q = readNumber(qty);
  if (q === undefined) return undefined;
  const nextQty = q !== unitSize ? fixedText(q - unitSize, 0) : String(Math.trunc(unitSize));
  return { lot: lotsOf(Number(nextQty), unitSize, lot), qty: nextQty };
}

/** Limit price plus or minus 1, as plain text; an empty or unreadable price stays. */
export function priceStep(price: string, delta: 1 | -1): string | undefined {
  const p = readNumber(price);
  if (price === '' || p === undefined) return undefined;
  return plainText(p + delta);
}

// ---- input filters -------------------------------------------------------------------------

/** Units field: digits with at most one point and two decimals (the longest such start). */
export function filterLotInput(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** Quantity field: digits only. */
export function filterQtyInput(text: string): string {
  return text.replace(/\D/g, '');
}

/** Limit price field: digits with at most one point and `decimals` decimals (the row's display decimals). */
export function filterPriceInput(text: string, decimals: number): string {
  const d = Math.max(0, Math.trunc(decimals));
  const pattern = d === 0 ? /^\d*/ : new RegExp(`^\\d*\\.?\\d{0,${d}}`);
  return pattern.exec(text)?.[0] ?? '';
}

/** The price the Limit tab starts from: the last traded price with the row's display decimals. */
export function limitPriceText(tick: ScriptSocketData, decimals: number): string {
  return fixedText(tick.LastTradePrice, decimals);
}

// ---- validation ----------------------------------------------------------------------------

export interface TradeFormErrors {
  lot?: string;
  qty?: string;
  price?: string;
}

/**
 * Runs when Buy, Sell or Close Position is tapped. A units text that is not a number passes (the
 * server decides); the quantity is what the order trades, so an empty one is refused like a zero
 * one; a limit price must be a number, since the order sends it as one.
 */
export function validateTradeForm(
  values: LotQty & { price: string },
  placeType: PlaceOrderType,
): TradeFormErrors {
  const errors: TradeFormErrors = {};
  const lots = readNumber(values.lot);
  if (lots !== undefined && lots <= 0) errors.lot = tradeFormTexts.lotNotPositive;
  const qty = readNumber(values.qty);
  if (values.qty.trim() === '') errors.qty = tradeFormTexts.qtyMissing;
  else if (qty !== undefined && qty <= 0) errors.qty = tradeFormTexts.qtyNotPositive;
  if (placeType === PlaceOrderType.LIMIT) {
    const price = readNumber(values.price);
    if (values.price === '' || price === undefined) errors.price = tradeFormTexts.priceMissing;
    else if (price <= 0) errors.price = tradeFormTexts.priceNotPositive;
  }
  return errors;
}

export const isFormValid = (errors: TradeFormErrors): boolean =>
  errors.lot === undefined && errors.qty === undefined && errors.price === undefined;

// ---- rates and labels ----------------------------------------------------------------------

export type RateMove = 'up' | 'down' | 'same';

/** How a rate moved against the tick held before. */
export function rateMove(next: number, previous: number): RateMove {
  if (next > previous) return 'up';
  if (next < previous) return 'down';
  return 'same';
}

/** A rate fixed to `digits` decimals (2 unless given), split at the point: "101." and "50". */
export function splitRate(value: number, digits = 2): { whole: string; decimals: string } {
  const text = fixedText(value, digits);
  const point = text.indexOf('.');
  return point < 0
    ? { whole: text, decimals: '' }
    : { whole: text.slice(0, point + 1), decimals: text.slice(point + 1) };
}

/** Sell button: "SELL ", or with the prices shown "SELL @ <buy price>". */
export function sellLabel(tick: ScriptSocketData, showChartButton: boolean): string {
  return showChartButton ? tradeFormTexts.sell : `${tradeFormTexts.sell}@ ${plainText(tick.BuyPrice)}`;
}

/** Buy button: "Buy ", or with the prices shown "Buy @ <sell price>". */
export function buyLabel(tick: ScriptSocketData, showChartButton: boolean): string {
  return showChartButton ? tradeFormTexts.buy : `${tradeFormTexts.buy}@ ${plainText(tick.SellPrice)}`;
}

// ---- request maps --------------------------------------------------------------------------

/** The script values an order or a close names. */
interface TradeScript {
  market_type_id: string;
  check_script_name: string;
  script_id: string;
  script_expiry_id: string;
}

export interface TradeRequestInput {
  authKey: string;
  loginUserId: string;
  script: TradeScript;
  side: TradeType;
  placeType: PlaceOrderType;
  /** The tick the sheet holds: a market order sends its buy price (BUY) or sell price (SELL). */
  tick: ScriptSocketData;
  priceText: string;
  qtyText: string;
  lotText: string;
  takeProfitText?: string;
  stopLossText?: string;
}

/** `trade_rate`: a number for a market order, the limit price as plain text for a limit order. */
function tradeRate(
  input: Pick<TradeRequestInput, 'side' | 'placeType' | 'tick' | 'priceText'>,
): number | string {
  if (input.placeType === PlaceOrderType.MARKET)
    return input.side === TradeType.BUY ? input.tick.BuyPrice : input.tick.SellPrice;
  const price = readNumber(input.priceText);
  return price === undefined ? input.priceText : plainText(price);
}

function tail(input: TradeRequestInput): Json {
  return {
    trade_type: input.side === TradeType.BUY ? '0' : '1',
    trade_rate: tradeRate(input),
    trade_qty: input.qtyText,
    trade_lot: input.lotText,
    trade_type_x: input.placeType === PlaceOrderType.LIMIT ? 'true' : 'false',
    takeProfitCon: input.takeProfitText ?? '',
    stopLossCon: input.stopLossText ?? '',
    version_name: '',
    ip_address: '',
    user_agent: '',
  };
}

/** The request map of a new order, keys in the order the service expects. */
export function orderRequest(input: TradeRequestInput, newPositionOpen?: string): Json {
  const map: Json = {
    auth_key: input.authKey,
    login_user_id: input.loginUserId,
    market_type_id: input.script.market_type_id,
    device_type: '1',
    check_script_name: input.script.check_script_name,
    script_id: input.script.script_id,
    script_expiry_id: input.script.script_expiry_id,
    ...tail(input),
  };
  if (newPositionOpen !== undefined) map.newPositionOpen = newPositionOpen;
  return map;
}

/** The request map of a close: the order's keys with `trade_id` after `device_type`. */
export function closeRequest(input: TradeRequestInput, tradeId: string): Json {
  return {
    auth_key: input.authKey,
    login_user_id: input.loginUserId,
    market_type_id: input.script.market_type_id,
    device_type: '1',
    trade_id: tradeId,
    check_script_name: input.script.check_script_name,
    script_id: input.script.script_id,
    script_expiry_id: input.script.script_expiry_id,
    ...tail(input),
  };
}

/** The common parameters a feed order carries itself (the gateway adds them on the HTTP path). */
export function withFeedParams(
  map: Json,
  common: { ipAddress: string; userAgent: string; versionName: string },
): Json {
  return {
    ...map,
    is_app: 1,
    ip_address: common.ipAddress,
    user_agent: common.userAgent,
    version_name: common.versionName,
  };
}

/**
 * "Market buy GOLD 1(100) @ 512.00": the rate the server answered when it did, else the sent one,
 * with the script's price decimals ("Market buy AUDUSD 1(1000) @ 0.66213" for a 5-digit pair).
 */
export function tradeSummary(
  placeType: PlaceOrderType,
  side: TradeType,
  scriptName: string,
  sent: Json,
  answer: Json,
  priceDecimals = 2,
): string {
  const kind = placeType === PlaceOrderType.LIMIT ? tradeFormTexts.limit : tradeFormTexts.market;
  const rate = 'trade_rate' in answer ? answer.trade_rate : sent.trade_rate;
  const n = readNumber(rate) ?? readNumber(sent.trade_rate);
  const rateText = n === undefined ? String(rate ?? '') : fixedText(n, priceDecimals);
  return `${kind} ${side.toLowerCase()} ${scriptName} ${String(sent.trade_lot ?? '')}(${String(sent.trade_qty ?? '')}) @ ${rateText}`;
}
