// One row of the withdrawal history ("withdraw_list.php"). `status` is the one field that changes
// after reading: a successful self-cancel makes it "Rejected".
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

export const withdrawalFields = [
  ['with_id', 'text'],
  /** The id the self-cancel sends back as `withdraw_id`. */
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

export const WithdrawalModel = fieldRecord<typeof withdrawalFields, 'status'>(withdrawalFields, 'withdrawal');
export type WithdrawalModel = FieldRecord<typeof withdrawalFields, 'status'>;
