// One row of the withdrawal history ("withdraw_list.php"). `status` is the one field that changes
// after reading: a successful self-cancel makes it "Rejected".
import type { Json } from './json';
import type { ServiceTime } from '../utils/dates';
import { readFields, writeFields, type FieldSpec } from './fund_fields';

export const withdrawalFields = [
  ['with_id', 'text'],
  ['wd_id', 'text'],
  ['user_details', 'text'],
  ['is_forex', 'text'],
  ['amount', 'text'],
  ['is_bank', 'text'],
  ['bank_name', 'text'],
  ['bank_account_number', 'text'],
  ['bank_ifsc_code', 'text'],
  ['bank_type', 'text'],
  ['bank_account_holder', 'text'],
  ['upi_name', 'text'],
  ['upi_id', 'text'],
  ['status', 'text'],
  ['admin_remarks', 'textOrNull'],
  ['ip_address', 'text'],
  ['added_datetime', 'dateTime'],
  ['updated_ip_address', 'textOrNull'],
  ['updated_datetime', 'textOrNull'],
  ['action', 'text'],
] as const satisfies FieldSpec;

export class WithdrawalModel {
  declare readonly with_id: string;
  /** The id the self-cancel sends back as `withdraw_id`. */
  declare readonly wd_id: string;
  declare readonly user_details: string;
  declare readonly is_forex: string;
  declare readonly amount: string;
  declare readonly is_bank: string;
  declare readonly bank_name: string;
  declare readonly bank_account_number: string;
  declare readonly bank_ifsc_code: string;
  declare readonly bank_type: string;
  declare readonly bank_account_holder: string;
  declare readonly upi_name: string;
  declare readonly upi_id: string;
  declare status: string;
  declare readonly admin_remarks: string | null;
  declare readonly ip_address: string;
  declare readonly added_datetime: ServiceTime;
  declare readonly updated_ip_address: string | null;
  declare readonly updated_datetime: string | null;
  declare readonly action: string;

  private constructor(fields: Record<string, unknown>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): WithdrawalModel {
    return new WithdrawalModel(readFields(json, withdrawalFields, 'withdrawal'));
  }

  toJson(): Json {
    return writeFields(this, withdrawalFields);
  }
}
