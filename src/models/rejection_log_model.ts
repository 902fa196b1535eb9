// One order that the service refused, as the rejection log lists it. A row is read completely or
// not at all: a missing key or one of the wrong JSON kind makes it unreadable.
import type { Json } from './json';
import { isoTimeText, type ServiceTime } from '../utils/dates';
import { recordObject, requiredText, requiredTime } from './record_reader';

export class RejectionLogModel {
  constructor(
    public trade_action_type: string,
    public added_datetime: ServiceTime,
    public user_full_name: string,
    public script_name: string,
    /** The side, such as "Sell". */
    public trade_type: string,
    /** The order kind shown before the side. */
    public trade_type2: string,
    public trade_lot: string,
    public trade_qty: string,
    public trade_rate: string,
    /** The service's reason. */
    public message: string,
    public trade_ip_address: string,
    public log_id: string,
  ) {}

  static fromJson(value: unknown): RejectionLogModel {
    const json = recordObject(value, 'rejection log');
    const t = (key: string) => requiredText(json, key);
    return new RejectionLogModel(
      t('trade_action_type'),
      requiredTime(json, 'added_datetime'),
      t('user_full_name'),
      t('script_name'),
      t('trade_type'),
      t('trade_type2'),
      t('trade_lot'),
      t('trade_qty'),
      t('trade_rate'),
      t('message'),
      t('trade_ip_address'),
      t('log_id'),
    );
  }

  toJson(): Json {
    return {
      trade_action_type: this.trade_action_type,
      added_datetime: isoTimeText(this.added_datetime),
      user_full_name: this.user_full_name,
      script_name: this.script_name,
      trade_type: this.trade_type,
      trade_type2: this.trade_type2,
      trade_lot: this.trade_lot,
      trade_qty: this.trade_qty,
      trade_rate: this.trade_rate,
      message: this.message,
      trade_ip_address: this.trade_ip_address,
      log_id: this.log_id,
    };
  }
}
