// The margin the service asks for a trade: its value (rate × quantity) times the market's margin
// rate, intraday at the service's leverage (holding takes twice as much). The order sheet's margin
// lookup and the used points of the open positions both count by it.
import type { SimMarketName, SimScript } from './state.ts';

/** Margin share of a trade's value, per market. */
const MARGIN_RATE: Record<SimMarketName, number> = {
  NSE: 0.01,
  MCX: 0.005,
  NSEOPT: 0.2,
  GLOBALFUTURE: 0.01,
  FOREX: 0.002,
  COMEX: 0.01,
};

/** The intraday margin of `qty` units of a script at `rate`. */
export const marginOf = (script: SimScript, qty: number, rate: number): number =>
  rate * qty * MARGIN_RATE[script.market_type_name];
