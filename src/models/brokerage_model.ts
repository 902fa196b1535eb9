// One commission entry of the brokerage report. Read completely or not at all; `script_lot` takes
// any JSON value and keeps its text form.
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

export const brokerageFields = [
  ['added_datetime', 'dateTime'],
  ['user_name', 'text'],
  ['script_name', 'text'],
  ['trade_type', 'text'],
  /** A decimal number as text. */
  ['trade_rate', 'text'],
  ['script_qty', 'text'],
  ['script_lot', 'textForm'],
  /** The key is spelled so by the service. */
  ['commissoion_amount', 'text'],
  ['broker_commission_id', 'text'],
] as const satisfies FieldSpec;

export const BrokerageModel = fieldRecord(brokerageFields, 'brokerage');
export type BrokerageModel = FieldRecord<typeof brokerageFields>;
