// One row of the order book, and one trade of a position. A row is read completely or not at all:
// a key of the wrong JSON kind makes the whole row unreadable (the list skips it).
import type { Json } from './json';
import { isoTimeText, type ServiceTime } from '../utils/dates';
import { recordObject, requiredInt, requiredText, requiredTime, textForm } from './record_reader';

/**
 * Quantity, lot, rates and commission stay texts, so arithmetic on them needs a conversion first;
 * only the two times are parsed into `ServiceTime`. The checks sit in `fromJson`, and the
 * constructor stores what it is given. The fields can be reassigned later without any check.
 */
export class OrderModel {
  constructor(
    public device: string,
    public trde_matchedtime: ServiceTime,
    public client_full_name: string,
    public user_name: string,
    public segment_name: string,
    public symbol_name: string,
    public trde_type: string,
    public trde_type2: string,
    public trade_type_t: string,
    public trde_lot: string,
    public trde_qty: string,
    public trde_rate: string,
    public net_rate: string,
    public status: string,
    public trd_ip_address: string,
    public trde_time: ServiceTime,
    public mod: string,
    public cancel: string,
    public execute: string,
    public trde_id: string,
    public trde_time_time: string,
    public trde_comm_amount: string,
    public device_type: number,
    public trde_ref_id: string,
    public trde_rate_loss: number,
    public trde_rate_profit: number,
    public trde_added_by: string,
  ) {}

  /** Whether the row is a sell (only the exact text "Sell"). */
  get isSell(): boolean {
    // The comparison is case-sensitive, so "sell" gives false, just as any other text does. Code
    // that treats false as a buy takes those rows in too.
    return this.trde_type === 'Sell';
  }

  static fromJson(value: unknown): OrderModel {
    const json = recordObject(value, 'order');
    // Strict reader: a missing key, null or a number throws, which makes the row unreadable.
    const t = (key: string) => requiredText(json, key);
    // Lenient reader for the two keys that may come as numbers: 75 becomes "75" and 12.5 becomes
    // "12.5". A missing key does not fail here but reads as the text "null".
    const anyText = (key: string) => textForm(json[key]);
    // Arguments go by position and most are strings, so a swapped pair compiles and silently mixes
    // up two columns. Keep this order equal to the constructor's.
    return new OrderModel(
      t('device'),
      requiredTime(json, 'trde_matchedtime'),
      t('client_full_name'),
      t('user_name'),
      t('segment_name'),
      t('symbol_name'),
      t('trde_type'),
      t('trde_type2'),
      t('trade_type_t'),
      t('trde_lot'),
      anyText('trde_qty'),
      t('trde_rate'),
      t('net_rate'),
      t('status'),
      t('trd_ip_address'),
      requiredTime(json, 'trde_time'),
      t('mod'),
      t('cancel'),
      t('execute'),
      t('trde_id'),
      t('trde_time_time'),
      anyText('trde_comm_amount'),
      requiredInt(json, 'device_type'),
      t('trde_ref_id'),
      requiredInt(json, 'trde_rate_loss'),
      requiredInt(json, 'trde_rate_profit'),
      t('trde_added_by'),
    );
  }

  toJson(): Json {
    // The key order is part of the result and is tested. Quantity and commission go out as texts
    // even if they came as numbers, and the times go out in ISO form, so the output can differ
    // from the row that was read.
    return {
      device: this.device,
      trde_matchedtime: isoTimeText(this.trde_matchedtime),
      client_full_name: this.client_full_name,
      user_name: this.user_name,
      segment_name: this.segment_name,
      symbol_name: this.symbol_name,
      trde_type: this.trde_type,
      trde_type2: this.trde_type2,
      trade_type_t: this.trade_type_t,
      trde_lot: this.trde_lot,
      trde_qty: this.trde_qty,
      trde_rate: this.trde_rate,
      net_rate: this.net_rate,
      status: this.status,
      trd_ip_address: this.trd_ip_address,
      trde_time: isoTimeText(this.trde_time),
      mod: this.mod,
      cancel: this.cancel,
      execute: this.execute,
      trde_id: this.trde_id,
      trde_time_time: this.trde_time_time,
      trde_comm_amount: this.trde_comm_amount,
      device_type: this.device_type,
      trde_ref_id: this.trde_ref_id,
      trde_rate_loss: this.trde_rate_loss,
      trde_rate_profit: this.trde_rate_profit,
      trde_added_by: this.trde_added_by,
    };
  }
}
