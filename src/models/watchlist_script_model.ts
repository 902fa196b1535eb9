import type { Json } from './json';
import { readNumber } from '../utils/number_text';

/** Thrown when a watchlist entry of a server answer cannot be read. */
export class WatchlistReadError extends Error {
  override name = 'WatchlistReadError';
}

const absent = (value: unknown): boolean => value === undefined || value === null;

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new WatchlistReadError(`${key}: expected a text, got ${JSON.stringify(value)}`);
  return value;
}

/** Text form of a scalar value, as the server may send numbers or texts alike. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Units per lot: missing gives 0; otherwise the value's text must be a whole number. */
function readLotQty(value: unknown): number {
  if (absent(value)) return 0;
  const text = scalarText(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim()))
    throw new WatchlistReadError(`script_lot_qty: not a whole number (${JSON.stringify(value)})`);
  return Number(text.trim());
}

/** The held quantity: required; the value's text is read as a decimal number. */
function readQuantity(value: unknown): number {
  const text = absent(value) ? undefined : scalarText(value);
  const n = text === undefined ? undefined : readNumber(text);
  if (n === undefined) throw new WatchlistReadError(`quantity: not a number (${JSON.stringify(value)})`);
  return n;
}

function readDigit(value: unknown): number | null {
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new WatchlistReadError(`digit: not an integer (${JSON.stringify(value)})`);
  return value;
}

/** An expiry date as the server writes it, with the way it was given (local time or a zone). */
export interface ExpiryDate {
  date: Date;
  /** True when the text carried a zone ("Z" or an offset): the date is then read in UTC. */
  utc: boolean;
}

const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-and-time text. A text without a zone is a local time (a date
 * alone is local midnight, not UTC midnight as `new Date("2024-01-25")` would make it).
 */
export function parseExpiryDate(text: string): ExpiryDate {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new WatchlistReadError(`script_expiry_date: not a date (${JSON.stringify(text)})`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59)
    throw new WatchlistReadError(`script_expiry_date: not a date (${JSON.stringify(text)})`);
  if (zone === undefined) {
    const date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    date.setFullYear(parts[0]); // years below 100 are not shifted into the 1900s
    return { date, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utcMs = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  const date = new Date(utcMs - offsetMinutes * 60_000);
  if (parts[0] < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  return { date, utc: true };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of an expiry date, in the reading it was given in (the time is dropped). */
export function expiryDateText({ date, utc }: ExpiryDate): string {
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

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

  /** Reads one entry; throws `WatchlistReadError` when a required value is missing or unreadable. */
  static fromJson(json: Json): WatchlistScriptModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new WatchlistReadError('watchlist entry: not an object');
    const rateSymbol = json.rate_symbol_id;
    if (!absent(rateSymbol) && typeof rateSymbol !== 'string')
      throw new WatchlistReadError(`rate_symbol_id: expected a text, got ${JSON.stringify(rateSymbol)}`);
    const expiry = parseExpiryDate(requiredText(json, 'script_expiry_date'));
    return new WatchlistScriptModel(
      requiredText(json, 'market_watch_id'),
      requiredText(json, 'market_type_id'),
      requiredText(json, 'market_type_name'),
      requiredText(json, 'script_id'),
      requiredText(json, 'script_name'),
      requiredText(json, 'script_expiry_id'),
      expiry.date,
      requiredText(json, 'script_expiry_type'),
      readLotQty(json.script_lot_qty),
      requiredText(json, 'script_expiry_orginal_format'),
      json.min_order,
      json.max_order,
      json.position_limit,
      readQuantity(json.quantity),
      absent(rateSymbol) ? '' : (rateSymbol as string),
      readDigit(json.digit),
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
      script_expiry_date: expiryDateText({ date: this.script_expiry_date, utc: this.expiryInUtc }),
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
