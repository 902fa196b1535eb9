// One commission entry of the brokerage report. Read completely or not at all; `script_lot` takes
// any JSON value and keeps its text form.
import type { Json } from './json';
import { isoTimeText, type ServiceTime } from '../utils/dates';
import { recordObject, requiredText, requiredTime, textForm } from './record_reader';

export class BrokerageModel {
  constructor(
    public added_datetime: ServiceTime,
    public user_name: string,
    public script_name: string,
    public trade_type: string,
    /** A decimal number as text. */
    public trade_rate: string,
    public script_qty: string,
    public script_lot: string,
    /** The key is spelled so by the service. */
    public commissoion_amount: string,
    public broker_commission_id: string,
  ) {}

  static fromJson(value: unknown): BrokerageModel {
    const json = recordObject(value, 'brokerage');
    const t = (key: string) => requiredText(json, key);
    return new BrokerageModel(
      requiredTime(json, 'added_datetime'),
      t('user_name'),
      t('script_name'),
      t('trade_type'),
      t('trade_rate'),
      t('script_qty'),
      textForm(json.script_lot),
      t('commissoion_amount'),
      t('broker_commission_id'),
    );
  }

  toJson(): Json {
    return {
      added_datetime: isoTimeText(this.added_datetime),
      user_name: this.user_name,
      script_name: this.script_name,
      trade_type: this.trade_type,
      trade_rate: this.trade_rate,
      script_qty: this.script_qty,
      script_lot: this.script_lot,
      commissoion_amount: this.commissoion_amount,
      broker_commission_id: this.broker_commission_id,
    };
  }
}
