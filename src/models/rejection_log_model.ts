// One order that the service refused, as the rejection log lists it. A row is read completely or
// not at all: a missing key or one of the wrong JSON kind makes it unreadable.
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

export const rejectionLogFields = [
  ['trade_action_type', 'text'],
  ['added_datetime', 'dateTime'],
  ['user_full_name', 'text'],
  ['script_name', 'text'],
  /** The side, such as "Sell". */
  ['trade_type', 'text'],
  /** The order kind shown before the side. */
  ['trade_type2', 'text'],
  ['trade_lot', 'text'],
  ['trade_qty', 'text'],
  ['trade_rate', 'text'],
  /** The service's reason. */
  ['message', 'text'],
  ['trade_ip_address', 'text'],
  ['log_id', 'text'],
] as const satisfies FieldSpec;

export const RejectionLogModel = fieldRecord(rejectionLogFields, 'rejection log');
export type RejectionLogModel = FieldRecord<typeof rejectionLogFields>;
