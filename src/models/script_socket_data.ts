import type { Json } from './json';
import { readNumber } from '../utils/number_text';

/** Thrown when a feed record cannot be read; the feed handler drops the event. */
export class FeedReadError extends Error {
  override name = 'FeedReadError';
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/** Text of a value as the feed sent it; absent → "". */
function readText(json: Json, key: string): string {
  const value = json[key];
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new FeedReadError(`${key}: not a text`);
}

/** Numbers arrive as numbers or as their decimal text; absent → 0, anything else unreadable fails. */
function readFeedNumber(json: Json, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  const n = readNumber(value);
  if (n === undefined) throw new FeedReadError(`${key}: not a number (${JSON.stringify(value)})`);
  return n;
}

/**
 * The change in percent is shown without its sign: "%" and the sign are dropped and the value is
 * never negative. Only signs before or after the digits are dropped, so that an exponent
 * ("1e-7") keeps its meaning.
 */
function readPercent(json: Json, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  let n: number | undefined;
  if (typeof value === 'number') n = readNumber(value);
  else if (typeof value === 'string')
    n = readNumber(
      value
        .replace(/%/g, '')
        .trim()
        .replace(/^[+-]+|[+-]+$/g, ''),
    );
  if (n === undefined) throw new FeedReadError(`${key}: not a percentage (${JSON.stringify(value)})`);
  return Math.abs(n);
}

/** One live rate tick of an instrument (the `data` object of a "marketWatch" event). */
export class ScriptSocketData {
  constructor(
    public InstrumentIdentifier: string,
    public Exchange: string,
    public High: number,
    public Low: number,
    public BuyPrice: number,
    public SellPrice: number,
    public LastTradePrice: number,
    public PriceChange: number,
    public PriceChangePercentage: number,
    public ServerTime: number,
    public Close: number,
    public Open: number,
  ) {}

  /** The value a row holds before its first real tick: both texts "" and every number 0. */
  static empty(): ScriptSocketData {
    return new ScriptSocketData('', '', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
  }

  /** Reads a tick; throws `FeedReadError` when a value is present but unreadable. */
  static fromJson(json: Json): ScriptSocketData {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new FeedReadError('tick: not an object');
    return new ScriptSocketData(
      readText(json, 'InstrumentIdentifier'),
      readText(json, 'Exchange'),
      readFeedNumber(json, 'High'),
      readFeedNumber(json, 'Low'),
      readFeedNumber(json, 'BuyPrice'),
      readFeedNumber(json, 'SellPrice'),
      readFeedNumber(json, 'LastTradePrice'),
      readFeedNumber(json, 'PriceChange'),
      readPercent(json, 'PriceChangePercentage'),
      readFeedNumber(json, 'ServerTime'),
      readFeedNumber(json, 'Close'),
      readFeedNumber(json, 'Open'),
    );
  }

  toJson(): Json {
    return {
      InstrumentIdentifier: this.InstrumentIdentifier,
      Exchange: this.Exchange,
      High: this.High,
      Low: this.Low,
      BuyPrice: this.BuyPrice,
      SellPrice: this.SellPrice,
      LastTradePrice: this.LastTradePrice,
      PriceChange: this.PriceChange,
      PriceChangePercentage: this.PriceChangePercentage,
      ServerTime: this.ServerTime,
      Close: this.Close,
      Open: this.Open,
    };
  }

  /**
   * `from`'s values written into `into` (a new record when there is none yet), for a consumer
   * that keeps its own adjusted view of the shared, read-only tick. Returns the written record.
   */
  static copyInto(into: ScriptSocketData | undefined, from: ScriptSocketData): ScriptSocketData {
    if (into === undefined) return from.copy();
    into.InstrumentIdentifier = from.InstrumentIdentifier;
    into.Exchange = from.Exchange;
    into.High = from.High;
    into.Low = from.Low;
    into.BuyPrice = from.BuyPrice;
    into.SellPrice = from.SellPrice;
    into.LastTradePrice = from.LastTradePrice;
    into.PriceChange = from.PriceChange;
    into.PriceChangePercentage = from.PriceChangePercentage;
    into.ServerTime = from.ServerTime;
    into.Close = from.Close;
    into.Open = from.Open;
    return into;
  }

  /**
   * A copy, for a consumer that adjusts a tick (the position book replaces the traded price).
   * Field by field: it runs on the tick path, so no JSON round trip.
   */
  copy(): ScriptSocketData {
    return new ScriptSocketData(
      this.InstrumentIdentifier,
      this.Exchange,
      this.High,
      this.Low,
      this.BuyPrice,
      this.SellPrice,
      this.LastTradePrice,
      this.PriceChange,
      this.PriceChangePercentage,
      this.ServerTime,
      this.Close,
      this.Open,
    );
  }
}
