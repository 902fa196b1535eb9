/*
 * Turns a position-book row into a read-only record and back, adding what the rest of the program
 * needs to match it with the feed. `fromJson` checks and converts each value by its own rule, then
 * the constructor derives the feed code, the market and the key from the texts it was given.
 * `toJson` writes the received values but not the derived ones, which are worked out again on the
 * next read. Since the fields are read-only, the derived values cannot drift from their sources; a
 * changed row needs a new instance.
 */
import type { Json } from './json';
import { MarketType } from '../utils/enums';
import {
  decimalOr,
  optionalInt,
  recordObject,
  requiredBool,
  requiredDecimal,
  requiredInt,
  requiredNumber,
  requiredText,
  textForm,
} from './record_reader';

/** Feed exchange code of a market name (compared without case). */
function socketIdentifierOf(marketTypeName: string): string {
  // The result is the feed's code, not the market name: "nse" gives FO, and NSE is the code for
  // NOPT. Comparing this result with `market_type_name` would therefore mix up the two markets.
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
      // Takes COMEX itself and also every unknown name, so a new market ends up here without an
      // error until it gets its own case.
      return 'COMEX';
  }
}

/** Market of a position-book market name (compared without case). */
function marketTypeOf(marketTypeName: string): MarketType {
  // Has the same cases as `socketIdentifierOf`. A market added to one switch but not the other
  // would pair the right feed code with the wrong market, or the reverse.
  switch (marketTypeName.toUpperCase()) {
    case 'NSE':
      return MarketType.NSE;
    case 'MCX':
      return MarketType.MCX;
    case 'NOPT':
      // The row says NOPT, not NSEOPT; the latter would fall through to COMEX.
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
function positionKeyOf(checkScriptName: string, tradeId: string): string {
  // With "NIFTY-I" and "70101" this gives "NIFTY-I-70101". The instrument id can contain a hyphen
  // itself, so splitting the key at the first one does not give the parts back; read them from the
  // fields instead.
  return `${checkScriptName}-${tradeId}`;
}

/** One row of the position book as the server sends it, with its feed code, market and key. */
export class PositionScriptModel {
  /** Feed exchange code ("FO", "MCX", "NSE", "GLOBAL", "FOREX", "COMEX"). */
  readonly socketIdentifier: string;
  readonly marketType: MarketType;
  /** "<check_script_name>-<trade_id>". */
  readonly positionKey: string;

  /**
   * Takes values that are already converted and checks none of them. Many neighbours share a type,
   * so the argument order in `fromJson` has to match this list exactly.
   */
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
    // Both lookups start from the same market name, so the feed code and the market belong
    // together.
    this.socketIdentifier = socketIdentifierOf(market_type_name);
    this.marketType = marketTypeOf(market_type_name);
    this.positionKey = positionKeyOf(check_script_name, trade_id);
  }

  get isOpen(): boolean {
    // A short position is open too: -75 gives true, and only 0 counts as closed.
    return this.net_qty !== 0;
  }

  get isLong(): boolean {
    // False covers both short and closed, so check `isOpen` as well before treating a position as
    // short.
    return this.net_qty > 0;
  }

  /** Reads a row; throws `RecordReadError` at the first value that breaks its rule. */
  static fromJson(value: Json): PositionScriptModel {
    const json = recordObject(value, 'position row');
    // The readers differ on purpose of the key: `requiredDecimal` takes numeric texts ("-75" gives
    // -75), `requiredNumber` and `requiredInt` refuse texts, and `decimalOr` uses its default for
    // an absent or null value but still throws on an unreadable one. Changing a reader changes
    // which rows are dropped. The key "false" is a literal key name and must hold a boolean.
    return new PositionScriptModel(
      requiredText(json, 'trade_id'),
      requiredText(json, 'check_script_name'),
      requiredText(json, 'market_type_name'),
      requiredText(json, 'client_full_name'),
      requiredText(json, 'script_name'),
      requiredDecimal(json, 'total_buy_qty'),
      requiredDecimal(json, 'total_buy_lot'),
      requiredNumber(json, 'buy_avg_rate'),
      requiredDecimal(json, 'total_sell_qty'),
      requiredDecimal(json, 'total_sell_lot'),
      requiredNumber(json, 'sell_avg_rate'),
      requiredDecimal(json, 'net_qty'),
      requiredDecimal(json, 'net_lot'),
      requiredDecimal(json, 'total_lot'),
      requiredText(json, 'last_trade_price'),
      textForm(json.mym_html),
      requiredText(json, 'trade_auto_closed_date'),
      requiredText(json, 'close'),
      requiredText(json, 'client_script_id'),
      decimalOr(json, 'self_percentage', 0),
      decimalOr(json, 'upline_percentage', 0),
      decimalOr(json, 'downline_percentage', 0),
      decimalOr(json, 'self_pnl_amount', 0),
      decimalOr(json, 'upline_pnl_amount', 0),
      decimalOr(json, 'downline_pnl_amount', 0),
      decimalOr(json, 'formula_avg_rate', 0),
      requiredBool(json, 'false'),
      requiredInt(json, 'script_lot_qty'),
      requiredText(json, 'script_expiry_id'),
      requiredText(json, 'script_id'),
      requiredText(json, 'market_type_id'),
      requiredText(json, 'client_user_id'),
      json.self,
      json.upline,
      json.downline,
      requiredInt(json, 'downline_id'),
      optionalInt(json, 'digit'),
      decimalOr(json, 'usd_rate', 1),
    );
  }

  toJson(): Json {
    // Numbers that came as texts go out as numbers, and filled-in defaults are written as if
    // received, such as `usd_rate` 1. `falseFlag` returns to its key "false". `self`, `upline` and
    // `downline` are handed out as held, so changing a nested object in the result changes this
    // record too.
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
