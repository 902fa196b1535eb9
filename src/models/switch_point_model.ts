// One row of the switch-point history ("transferList.php"): points moved between the stock and
// the forex wallet, with the amount in rupees (an integer) and in dollars.
import type { Json } from './json';
import type { ServiceTime } from '../utils/dates';
import { readFields, writeFields, type FieldSpec } from './fund_fields';

export const switchPointFields = [
  ['trn_id', 'text'],
  ['tr_id', 'text'],
  ['user_details', 'text'],
  ['from_account', 'text'],
  ['to_account', 'text'],
  ['amount_inr', 'int'],
  ['amount_usd', 'number'],
  ['ip_address', 'text'],
  ['added_datetime', 'dateTime'],
] as const satisfies FieldSpec;

export class SwitchPointModel {
  declare readonly trn_id: string;
  declare readonly tr_id: string;
  declare readonly user_details: string;
  declare readonly from_account: string;
  declare readonly to_account: string;
  declare readonly amount_inr: number;
  declare readonly amount_usd: number;
  declare readonly ip_address: string;
  declare readonly added_datetime: ServiceTime;

  private constructor(fields: Record<string, unknown>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SwitchPointModel {
    return new SwitchPointModel(readFields(json, switchPointFields, 'switch point'));
  }

  toJson(): Json {
    return writeFields(this, switchPointFields);
  }
}
