// One change made to a trade (deleted, updated or edited), as the trade edit / delete log lists
// it. Read completely or not at all.
import { fieldRecord, type FieldRecord, type FieldSpec } from './record_fields';

export const tradeEditDeleteLogFields = [
  /** "DEL", "UPD" or another code for an edit. */
  ['log_type', 'text'],
  ['user_full_name', 'text'],
  ['script_name', 'text'],
  ['trade_type', 'text'],
  ['trade_type2', 'text'],
  ['trade_lot', 'text'],
  ['trade_qty', 'text'],
  ['trade_rate', 'text'],
  ['added_user_full_name', 'text'],
  ['trade_time', 'dateTime'],
  ['trade_ip_address', 'text'],
  ['trade_id', 'text'],
  ['trade_unique_id', 'text'],
] as const satisfies FieldSpec;

export const TradeEditDeleteLogModel = fieldRecord(tradeEditDeleteLogFields, 'trade log');
export type TradeEditDeleteLogModel = FieldRecord<typeof tradeEditDeleteLogFields>;
