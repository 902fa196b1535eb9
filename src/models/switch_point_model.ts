// One row of the switch-point history ("transferList.php"): points moved between the stock and
// the forex wallet, with the amount in rupees (an integer) and in dollars.
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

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

export const SwitchPointModel = fieldRecord(switchPointFields, 'switch point');
export type SwitchPointModel = FieldRecord<typeof switchPointFields>;
