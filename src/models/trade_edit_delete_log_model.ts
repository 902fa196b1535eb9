// One change made to a trade (deleted, updated or edited), as the trade edit / delete log lists
// it. Read completely or not at all.
import type { Json } from './json';
import { isoTimeText, type ServiceTime } from '../utils/dates';
import { recordObject, requiredText, requiredTime } from './record_reader';

export class TradeEditDeleteLogModel {
  constructor(
    /** "DEL", "UPD" or another code for an edit. */
    public log_type: string,
    public user_full_name: string,
    public script_name: string,
    public trade_type: string,
    public trade_type2: string,
    public trade_lot: string,
    public trade_qty: string,
    public trade_rate: string,
    public added_user_full_name: string,
    public trade_time: ServiceTime,
    public trade_ip_address: string,
    public trade_id: string,
    public trade_unique_id: string,
  ) {}

  static fromJson(value: unknown): TradeEditDeleteLogModel {
    const json = recordObject(value, 'trade log');
    const t = (key: string) => requiredText(json, key);
    return new TradeEditDeleteLogModel(
      t('log_type'),
      t('user_full_name'),
      t('script_name'),
      t('trade_type'),
      t('trade_type2'),
      t('trade_lot'),
      t('trade_qty'),
      t('trade_rate'),
      t('added_user_full_name'),
      requiredTime(json, 'trade_time'),
      t('trade_ip_address'),
      t('trade_id'),
      t('trade_unique_id'),
    );
  }

  toJson(): Json {
    return {
      log_type: this.log_type,
      user_full_name: this.user_full_name,
      script_name: this.script_name,
      trade_type: this.trade_type,
      trade_type2: this.trade_type2,
      trade_lot: this.trade_lot,
      trade_qty: this.trade_qty,
      trade_rate: this.trade_rate,
      added_user_full_name: this.added_user_full_name,
      trade_time: isoTimeText(this.trade_time),
      trade_ip_address: this.trade_ip_address,
      trade_id: this.trade_id,
      trade_unique_id: this.trade_unique_id,
    };
  }
}
