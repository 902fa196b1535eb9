import type { Json } from './json';
import { MarketType } from '../utils/enums';
import { readNumber } from '../utils/number_text';

/** Thrown when a row of the position book cannot be read; the fetch skips that row. */
export class PositionReadError extends Error {
  override name = 'PositionReadError';
}

const absent = (value: unknown): boolean => value === undefined || value === null;
const shown = (value: unknown): string => JSON.stringify(value) ?? String(value);

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new PositionReadError(`${key}: expected a text, got ${shown(value)}`);
  return value;
}

/** A JSON number or its decimal text; anything else (absent included) fails. */
function numberFromText(json: Json, key: string): number {
  const value = json[key];
  const n = typeof value === 'number' || typeof value === 'string' ? readNumber(value) : undefined;
  if (n === undefined) throw new PositionReadError(`${key}: not a number (${shown(value)})`);
  return n;
}

/** Absent or null gives the default; anything else must read as a number. */
function numberOr(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  return numberFromText(json, key);
}

function jsonNumber(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new PositionReadError(`${key}: expected a JSON number, got ${shown(value)}`);
  return value;
}

function jsonInteger(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new PositionReadError(`${key}: expected a JSON integer, got ${shown(value)}`);
  return value;
}

function optionalInteger(json: Json, key: string): number | null {
  return absent(json[key]) ? null : jsonInteger(json, key);
}

function jsonBoolean(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean')
    throw new PositionReadError(`${key}: expected a boolean, got ${shown(value)}`);
  return value;
}

/** The text form of any value: absent gives "null", a nested value its JSON text. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Feed exchange code of a market name (compared without case). */
export function socketIdentifierOf(marketTypeName: string): string {
  switch (marketTypeName.toUpperCase()) {
    case 'NSE':
      return 'FO';
    case 'MCX':
      return 'MCX';
    case 'NOPT':
      return 'NSE';
    case 'GLOBAL':
      return 'GLOBAL';
    case 'FOREX':
      return 'FOREX';
    default:
      return 'COMEX';
  }
}

/** Market of a position-book market name (compared without case). */
export function marketTypeOf(marketTypeName: string): MarketType {
  switch (marketTypeName.toUpperCase()) {
    case 'NSE':
      return MarketType.NSE;
    case 'MCX':
      return MarketType.MCX;
    case 'NOPT':
      return MarketType.NSEOPT;
    case 'GLOBAL':
      return MarketType.GLOBALFUTURE;
    case 'FOREX':
      return MarketType.FOREX;
    default:
      return MarketType.COMEX;
  }
}

/** Key of a position in the book: the instrument id and the group, "<instrument>-<trade_id>". */
export function positionKeyOf(checkScriptName: string, tradeId: string): string {
  return `${checkScriptName}-${tradeId}`;
}

/** One row of the position book as the server sends it, with its feed code, market and key. */
export class PositionScriptModel {
  /** Feed exchange code ("FO", "MCX", "NSE", "GLOBAL", "FOREX", "COMEX"). */
  readonly socketIdentifier: string;
  readonly marketType: MarketType;
  /** "<check_script_name>-<trade_id>". */
  readonly positionKey: string;

  constructor(
    readonly trade_id: string,
    readonly check_script_name: string,
    readonly market_type_name: string,
    readonly client_full_name: string,
    readonly script_name: string,
    readonly total_buy_qty: number,
    readonly total_buy_lot: number,
    readonly buy_avg_rate: number,
    readonly total_sell_qty: number,
    readonly total_sell_lot: number,
    readonly sell_avg_rate: number,
    /** Above 0 long, below 0 short, 0 closed. */
    readonly net_qty: number,
    readonly net_lot: number,
    readonly total_lot: number,
    readonly last_trade_price: string,
    readonly mym_html: string,
    readonly trade_auto_closed_date: string,
    readonly close: string,
    readonly client_script_id: string,
    readonly self_percentage: number,
    readonly upline_percentage: number,
    readonly downline_percentage: number,
    readonly self_pnl_amount: number,
    readonly upline_pnl_amount: number,
    readonly downline_pnl_amount: number,
    readonly formula_avg_rate: number,
    /** The value the server sends under the key "false". */
    readonly falseFlag: boolean,
    readonly script_lot_qty: number,
    readonly script_expiry_id: string,
    readonly script_id: string,
    readonly market_type_id: string,
    readonly client_user_id: string,
    readonly self: unknown,
    readonly upline: unknown,
    readonly downline: unknown,
    readonly downline_id: number,
    /** Price decimals of the script; null means the mode's default. */
    readonly digit: number | null,
    readonly usd_rate: number,
  ) {
    this.socketIdentifier = socketIdentifierOf(market_type_name);
    this.marketType = marketTypeOf(market_type_name);
    this.positionKey = positionKeyOf(check_script_name, trade_id);
  }

  get isOpen(): boolean {
    return this.net_qty !== 0;
  }

  get isLong(): boolean {
    return this.net_qty > 0;
  }

  /** Reads a row; throws `PositionReadError` at the first value that breaks its rule. */
  static fromJson(json: Json): PositionScriptModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new PositionReadError('position row: not an object');
    return new PositionScriptModel(
      text(json, 'trade_id'),
      text(json, 'check_script_name'),
      text(json, 'market_type_name'),
      text(json, 'client_full_name'),
      text(json, 'script_name'),
      numberFromText(json, 'total_buy_qty'),
      numberFromText(json, 'total_buy_lot'),
      jsonNumber(json, 'buy_avg_rate'),
      numberFromText(json, 'total_sell_qty'),
      numberFromText(json, 'total_sell_lot'),
      jsonNumber(json, 'sell_avg_rate'),
      numberFromText(json, 'net_qty'),
      numberFromText(json, 'net_lot'),
      numberFromText(json, 'total_lot'),
      text(json, 'last_trade_price'),
      textForm(json.mym_html),
      text(json, 'trade_auto_closed_date'),
      text(json, 'close'),
      text(json, 'client_script_id'),
      numberOr(json, 'self_percentage', 0),
      numberOr(json, 'upline_percentage', 0),
      numberOr(json, 'downline_percentage', 0),
      numberOr(json, 'self_pnl_amount', 0),
      numberOr(json, 'upline_pnl_amount', 0),
      numberOr(json, 'downline_pnl_amount', 0),
      numberOr(json, 'formula_avg_rate', 0),
      jsonBoolean(json, 'false'),
      jsonInteger(json, 'script_lot_qty'),
      text(json, 'script_expiry_id'),
      text(json, 'script_id'),
      text(json, 'market_type_id'),
      text(json, 'client_user_id'),
      json.self,
      json.upline,
      json.downline,
      jsonInteger(json, 'downline_id'),
      optionalInteger(json, 'digit'),
      numberOr(json, 'usd_rate', 1),
    );
  }

  toJson(): Json {
    return {
      trade_id: this.trade_id,
      check_script_name: this.check_script_name,
      market_type_name: this.market_type_name,
      client_full_name: this.client_full_name,
      script_name: this.script_name,
      total_buy_qty: this.total_buy_qty,
      total_buy_lot: this.total_buy_lot,
      buy_avg_rate: this.buy_avg_rate,
      total_sell_qty: this.total_sell_qty,
      total_sell_lot: this.total_sell_lot,
      sell_avg_rate: this.sell_avg_rate,
      net_qty: this.net_qty,
      net_lot: this.net_lot,
      total_lot: this.total_lot,
      last_trade_price: this.last_trade_price,
      mym_html: this.mym_html,
      trade_auto_closed_date: this.trade_auto_closed_date,
      close: this.close,
      client_script_id: this.client_script_id,
      self_percentage: this.self_percentage,
      upline_percentage: this.upline_percentage,
      downline_percentage: this.downline_percentage,
      self_pnl_amount: this.self_pnl_amount,
      upline_pnl_amount: this.upline_pnl_amount,
      downline_pnl_amount: this.downline_pnl_amount,
      formula_avg_rate: this.formula_avg_rate,
      false: this.falseFlag,
      script_lot_qty: this.script_lot_qty,
      script_expiry_id: this.script_expiry_id,
      script_id: this.script_id,
      market_type_id: this.market_type_id,
      client_user_id: this.client_user_id,
      self: this.self,
      upline: this.upline,
      downline: this.downline,
      downline_id: this.downline_id,
      digit: this.digit,
      usd_rate: this.usd_rate,
    };
  }
}
