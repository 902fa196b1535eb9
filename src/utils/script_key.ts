// The row key of a watchlist script. The same text is the instrument id subscribed on the
// watchlist feed and matched against a tick's `InstrumentIdentifier`.
import { MarketType } from './enums';

/** Stock mode: an option is keyed by its expiry type alone, every other script "<name>-<expiry type>". */
export function stockScriptKey(marketType: MarketType, scriptName: string, expiryType: string): string {
  return marketType === MarketType.NSEOPT ? expiryType : `${scriptName}-${expiryType}`;
}

/** Forex mode: a FOREX pair is keyed by its name alone, a COMEX script "<name>-<expiry type>". */
export function forexScriptKey(marketType: MarketType, scriptName: string, expiryType: string): string {
  return marketType === MarketType.FOREX ? scriptName : `${scriptName}-${expiryType}`;
}
