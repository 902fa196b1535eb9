// One receiving account offered for deposits ("getBankData.php"): a bank account, a UPI QR code
// or a USDT address, told apart by `is_bank`.
import type { Json } from './json';
import { readFields, writeFields, type FieldSpec } from './fund_fields';

export const bankDetailFields = [
  ['bank_id', 'text'],
  ['user_id', 'text'],
  ['is_bank', 'text'],
  ['bank_name', 'text'],
  ['bank_account_number', 'text'],
  ['bank_ifsc_code', 'text'],
  ['bank_type', 'text'],
  ['bank_account_holder', 'text'],
  ['upi_name', 'text'],
  ['upi_id', 'text'],
  ['upi_qr_code', 'any'],
  ['usdt_address', 'any'],
  ['usdt_qr_code', 'any'],
  ['usdt_deposit_rate', 'text'],
  ['usdt_withdraw_rate', 'text'],
  ['is_active', 'text'],
  ['ip_address', 'text'],
  ['added_datetime', 'text'],
  ['updated_datetime', 'text'],
] as const satisfies FieldSpec;

export class BankDetailModel {
  declare readonly bank_id: string;
  declare readonly user_id: string;
  /** "1" a bank account, "2" USDT (TRC20), anything else a UPI QR code. */
  declare readonly is_bank: string;
  declare readonly bank_name: string;
  declare readonly bank_account_number: string;
  declare readonly bank_ifsc_code: string;
  declare readonly bank_type: string;
  declare readonly bank_account_holder: string;
  declare readonly upi_name: string;
  declare readonly upi_id: string;
  /** File name of the UPI QR picture, as received (may be null). */
  declare readonly upi_qr_code: unknown;
  declare readonly usdt_address: unknown;
  declare readonly usdt_qr_code: unknown;
  declare readonly usdt_deposit_rate: string;
  declare readonly usdt_withdraw_rate: string;
  declare readonly is_active: string;
  declare readonly ip_address: string;
  declare readonly added_datetime: string;
  declare readonly updated_datetime: string;

  private constructor(fields: Record<string, unknown>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BankDetailModel {
    return new BankDetailModel(readFields(json, bankDetailFields, 'bank detail'));
  }

  toJson(): Json {
    return writeFields(this, bankDetailFields);
  }
}
