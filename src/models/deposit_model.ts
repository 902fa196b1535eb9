// One row of the deposit history ("depositList.php"). Texts stay as the server sent them.
import type { Json } from './json';
import type { ServiceTime } from '../utils/dates';
import { readFields, writeFields, type FieldSpec } from './fund_fields';

export const depositFields = [
  ['depo_id', 'text'],
  ['dp_id', 'text'],
  ['user_details', 'text'],
  ['is_forex', 'text'],
  ['amount', 'text'],
  ['is_bank', 'text'],
  ['client_remarks', 'text'],
  ['bank_name', 'text'],
  ['bank_account_number', 'text'],
  ['bank_ifsc_code', 'text'],
  ['bank_type', 'text'],
  ['bank_account_holder', 'text'],
  ['upi_name', 'text'],
  ['upi_id', 'text'],
  ['utr', 'text'],
  ['proof', 'text'],
  ['status', 'text'],
  ['admin_remarks', 'textOrNull'],
  ['ip_address', 'text'],
  ['added_datetime', 'dateTime'],
  ['updated_ip_address', 'textOrNull'],
  ['updated_datetime', 'textOrNull'],
  ['action', 'text'],
] as const satisfies FieldSpec;

export class DepositModel {
  declare readonly depo_id: string;
  declare readonly dp_id: string;
  declare readonly user_details: string;
  declare readonly is_forex: string;
  declare readonly amount: string;
  declare readonly is_bank: string;
  declare readonly client_remarks: string;
  declare readonly bank_name: string;
  declare readonly bank_account_number: string;
  declare readonly bank_ifsc_code: string;
  declare readonly bank_type: string;
  declare readonly bank_account_holder: string;
  declare readonly upi_name: string;
  declare readonly upi_id: string;
  declare readonly utr: string;
  /** Full address of the proof picture; the empty text when the deposit has none. */
  declare readonly proof: string;
  declare readonly status: string;
  declare readonly admin_remarks: string | null;
  declare readonly ip_address: string;
  declare readonly added_datetime: ServiceTime;
  declare readonly updated_ip_address: string | null;
  declare readonly updated_datetime: string | null;
  declare readonly action: string;

  private constructor(fields: Record<string, unknown>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DepositModel {
    return new DepositModel(readFields(json, depositFields, 'deposit'));
  }

  toJson(): Json {
    return writeFields(this, depositFields);
  }
}
