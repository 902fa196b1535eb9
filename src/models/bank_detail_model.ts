// One receiving account offered for deposits ("getBankData.php"): a bank account, a UPI QR code
// or a USDT address, told apart by `is_bank`.
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

export const bankDetailFields = [
  ['bank_id', 'text'],
  ['user_id', 'text'],
  /** "1" a bank account, "2" USDT (TRC20), anything else a UPI QR code. */
  ['is_bank', 'text'],
  ['bank_name', 'text'],
  ['bank_account_number', 'text'],
  ['bank_ifsc_code', 'text'],
  ['bank_type', 'text'],
  ['bank_account_holder', 'text'],
  ['upi_name', 'text'],
  ['upi_id', 'text'],
  /** File name of the UPI QR picture, as received (may be null). */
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

export const BankDetailModel = fieldRecord(bankDetailFields, 'bank detail');
export type BankDetailModel = FieldRecord<typeof bankDetailFields>;
