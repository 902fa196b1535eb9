import type { Json } from './json';
import { FeedReadError, readFeedNumber } from './script_socket_data';

/** One index value pushed by the feed ("headerDatas"): NIFTY 50 or SENSEX. */
export class NiftySenSexRateModel {
  constructor(
    public price: number,
    public change: number,
    public symbol: string,
  ) {}

  /** Reads an index value; throws `FeedReadError` without a text `symbol` or with an unreadable number. */
  static fromJson(json: Json): NiftySenSexRateModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new FeedReadError('index: not an object');
    const symbol = json.symbol;
    if (typeof symbol !== 'string') throw new FeedReadError('index: symbol missing');
    return new NiftySenSexRateModel(readFeedNumber(json, 'price'), readFeedNumber(json, 'change'), symbol);
  }

  toJson(): Json {
    return { price: this.price, change: this.change, symbol: this.symbol };
  }
}
