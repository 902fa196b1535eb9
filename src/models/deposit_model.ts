// One row of the deposit history ("depositList.php"). Texts stay as the server sent them.
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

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
  /** Full address of the proof picture; the empty text when the deposit has none. */
  ['proof', 'text'],
  ['status', 'text'],
  ['admin_remarks', 'textOrNull'],
  ['ip_address', 'text'],
  ['added_datetime', 'dateTime'],
  ['updated_ip_address', 'textOrNull'],
  ['updated_datetime', 'textOrNull'],
  ['action', 'text'],
] as const satisfies FieldSpec;

export const DepositModel = fieldRecord(depositFields, 'deposit');
export type DepositModel = FieldRecord<typeof depositFields>;
