import type { Json } from './json';
import { numberFromText, recordObject, requiredText } from './record_reader';

/** One index value pushed by the feed ("headerDatas"): NIFTY 50 or SENSEX. */
export class NiftySenSexRateModel {
  constructor(
    public price: number,
    public change: number,
    public symbol: string,
  ) {}

  /**
   * Reads an index value; throws `RecordReadError` without a text `symbol` or with an unreadable
   * number (a missing number reads 0).
   */
  static fromJson(value: Json): NiftySenSexRateModel {
    const json = recordObject(value, 'index');
    const symbol = requiredText(json, 'symbol');
    return new NiftySenSexRateModel(numberFromText(json, 'price'), numberFromText(json, 'change'), symbol);
  }

  toJson(): Json {
    return { price: this.price, change: this.change, symbol: this.symbol };
  }
}
