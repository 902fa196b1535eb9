import type { Json } from './json';
import { isoDayText } from '../utils/dates';
import {
  optionalInt,
  recordObject,
  requiredDecimal,
  requiredText,
  requiredTime,
  textOr,
  wholeNumberFromText,
} from './record_reader';

/** One script of the user's watchlist, as the server lists it. */
export class WatchlistScriptModel {
  /** The row key; "" until a row is built around the record. */
  checkScriptName = '';
  /** Whether the expiry text carried a zone; its calendar date is then the UTC one. */
  private expiryInUtc: boolean;

  constructor(
    public market_watch_id: string,
    public market_type_id: string,
    public market_type_name: string,
    public script_id: string,
    public script_name: string,
    public script_expiry_id: string,
    public script_expiry_date: Date,
    public script_expiry_type: string,
    public script_lot_qty: number,
    public script_expiry_orginal_format: string,
    public min_order: unknown,
    public max_order: unknown,
    public position_limit: unknown,
    /** Held quantity, signed; replaced by the order sheet after a trade. */
    public quantity: number,
    public rate_symbol_id: string,
    /** Price decimals of this script; null means the watchlist's default applies. */
    public digit: number | null,
    expiryInUtc = false,
  ) {
    this.expiryInUtc = expiryInUtc;
  }

  /**
   * Reads one entry; throws `RecordReadError` when a required value is missing or unreadable. The
   * expiry may come in any ISO-8601 form; without a zone it is a local date.
   */
  static fromJson(value: Json): WatchlistScriptModel {
    const json = recordObject(value, 'watchlist entry');
    const rateSymbol = textOr(json, 'rate_symbol_id', '');
    const expiry = requiredTime(json, 'script_expiry_date', 'any');
    return new WatchlistScriptModel(
      requiredText(json, 'market_watch_id'),
      requiredText(json, 'market_type_id'),
      requiredText(json, 'market_type_name'),
      requiredText(json, 'script_id'),
      requiredText(json, 'script_name'),
      requiredText(json, 'script_expiry_id'),
      expiry.date,
      requiredText(json, 'script_expiry_type'),
      wholeNumberFromText(json, 'script_lot_qty'),
      requiredText(json, 'script_expiry_orginal_format'),
      json.min_order,
      json.max_order,
      json.position_limit,
      requiredDecimal(json, 'quantity'),
      rateSymbol,
      optionalInt(json, 'digit'),
      expiry.utc,
    );
  }

  toJson(): Json {
    return {
      market_watch_id: this.market_watch_id,
      market_type_id: this.market_type_id,
      market_type_name: this.market_type_name,
      script_id: this.script_id,
      script_name: this.script_name,
      script_expiry_id: this.script_expiry_id,
      script_expiry_date: isoDayText({ date: this.script_expiry_date, utc: this.expiryInUtc }),
      script_expiry_type: this.script_expiry_type,
      script_lot_qty: this.script_lot_qty,
      script_expiry_orginal_format: this.script_expiry_orginal_format,
      min_order: this.min_order,
      max_order: this.max_order,
      position_limit: this.position_limit,
      quantity: this.quantity,
      rate_symbol_id: this.rate_symbol_id,
      digit: this.digit,
    };
  }
}
