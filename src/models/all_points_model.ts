import type { Json } from './json';
import { numberFromText, recordObject } from './record_reader';

/** The keys of an `all_points` object, in the order the writer emits them. */
export const allPointsKeys = [
  'trade_credit',
  'forex_credit',
  'trade_point',
  'forex_point',
  'used_trade_point',
  'used_forex_point',
  'used_trade_point_holding',
  'used_forex_point_holding',
  'free_point_forex',
  'free_point_trade',
  'free_point_forex_holding',
  'free_point_trade_holding',
  'trade_credit_balance',
  'forex_credit_balance',
  'trade_withdrawable_amount',
  'forex_withdrawable_amount',
] as const;

export type AllPointsKey = (typeof allPointsKeys)[number];

/**
 * The points balances of both wallets ("trade" is the stock wallet, "forex" the forex wallet).
 * Every value is 0 when the server sent none.
 */
export class AllPointsModel implements Record<AllPointsKey, number> {
  trade_credit = 0;
  forex_credit = 0;
  trade_point = 0;
  forex_point = 0;
  used_trade_point = 0;
  used_forex_point = 0;
  used_trade_point_holding = 0;
  used_forex_point_holding = 0;
  free_point_forex = 0;
  free_point_trade = 0;
  free_point_forex_holding = 0;
  free_point_trade_holding = 0;
  trade_credit_balance = 0;
  forex_credit_balance = 0;
  trade_withdrawable_amount = 0;
  forex_withdrawable_amount = 0;

  constructor(values: Partial<Record<AllPointsKey, number>> = {}) {
    for (const key of allPointsKeys) this[key] = values[key] ?? 0;
  }

  /** Reads an `all_points` object; a value that is not a decimal number (or its text) fails. */
  static fromJson(value: unknown): AllPointsModel {
    const json = recordObject(value, 'all_points');
    const values: Partial<Record<AllPointsKey, number>> = {};
    for (const key of allPointsKeys) values[key] = numberFromText(json, key);
    return new AllPointsModel(values);
  }

  toJson(): Json {
    const json: Json = {};
    for (const key of allPointsKeys) json[key] = this[key];
    return json;
  }
}
