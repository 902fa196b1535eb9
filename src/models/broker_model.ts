import type { Json } from './json';
import { recordObject, requiredText } from './record_reader';

/** One client user of a broker account. */
export class BrokerModel {
  constructor(
    /** Shown as the client's name. */
    public broker_name: string,
    /** The client's user id (sent as `user_id` by the filters). */
    public broker_id: string,
  ) {}

  static fromJson(value: unknown): BrokerModel {
    const json = recordObject(value, 'client user');
    return new BrokerModel(requiredText(json, 'broker_name'), requiredText(json, 'broker_id'));
  }

  toJson(): Json {
    return { broker_name: this.broker_name, broker_id: this.broker_id };
  }
}
