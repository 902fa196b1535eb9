import type { Json } from './json';
import { MarketType } from '../utils/enums';
import { recordObject, requiredText } from './record_reader';

interface Derived {
  socketIdentifier: string;
  marketType: MarketType;
}

/** Market names (lower case, compared whole) → the feed's exchange code and the market. */
const byName = new Map<string, Derived>([
  ['nse', { socketIdentifier: 'FO', marketType: MarketType.NSE }],
  ['mcx', { socketIdentifier: 'MCX', marketType: MarketType.MCX }],
  ['nopt', { socketIdentifier: 'NSE', marketType: MarketType.NSEOPT }],
  ['global', { socketIdentifier: 'GLOBAL', marketType: MarketType.GLOBALFUTURE }],
  ['forex', { socketIdentifier: 'FOREX', marketType: MarketType.FOREX }],
]);
const otherMarket: Derived = { socketIdentifier: 'COMEX', marketType: MarketType.COMEX };

/** What a market type name stands for: its feed exchange code and its `MarketType`. */
function deriveMarket(marketTypeName: string): Derived {
  return byName.get(marketTypeName.toLowerCase()) ?? otherMarket;
}

/** One market type the user may trade. */
export class ExchangeModel {
  /** The feed's exchange code of the market ("FO" for NSE, "NSE" for NSE options, …). */
  readonly socketIdentifier: string;
  readonly marketType: MarketType;

  constructor(
    readonly market_type_id: string,
    readonly market_type_name: string,
  ) {
    const derived = deriveMarket(market_type_name);
    this.socketIdentifier = derived.socketIdentifier;
    this.marketType = derived.marketType;
  }

  /** `marketType` in the input is ignored: it is always derived from the name. */
  static fromJson(value: unknown): ExchangeModel {
    const json = recordObject(value, 'market type');
    return new ExchangeModel(requiredText(json, 'market_type_id'), requiredText(json, 'market_type_name'));
  }

  toJson(): Json {
    return {
      market_type_id: this.market_type_id,
      market_type_name: this.market_type_name,
      marketType: this.marketType,
    };
  }
}
