// The request of a report screen: the identity pair and the day range, plus, once a filter has
// been applied, the market, script and client keys ("" meaning no filter). A day that was not
// picked is today, taken when the list is loaded.
import type { BrokerModel } from '../../../models/broker_model';
import type { ExchangeModel } from '../../../models/exchange_model';
import type { ScriptWithExpiryModel } from '../../../models/script_with_expiry_model';
import { type UserModel, userIdentity } from '../../../models/user_model';
import type { Params } from '../../../notifiers/paged_list';
import { dayText } from '../../../utils/dates';

/** The choices of the last applied filter. */
export interface LogFilterChoices {
  market?: ExchangeModel;
  script?: ScriptWithExpiryModel;
  client?: BrokerModel;
  fromDate?: Date;
  toDate?: Date;
}

export interface Identity {
  auth_key: string;
  login_user_id: string;
}

export function identityOf(user: UserModel | undefined): Identity {
  return userIdentity(user);
}

/**
 * The keys of one load: without a filter exactly `auth_key`, `login_user_id`, `start_end` and
 * `end_date` (the first and the last day); with one also `market_type_id`, `script_id` and
 * `user_id`.
 */
export function logRequestParams(
  identity: Identity,
  filter: LogFilterChoices | undefined,
  now: Date,
): Params {
  const today = dayText(now);
  const params: Params = { auth_key: identity.auth_key, login_user_id: identity.login_user_id };
  if (!filter) return { ...params, start_end: today, end_date: today };
  return {
    ...params,
    start_end: filter.fromDate ? dayText(filter.fromDate) : today,
    end_date: filter.toDate ? dayText(filter.toDate) : today,
    market_type_id: filter.market?.market_type_id ?? '',
    script_id: filter.script?.script_id ?? '',
    user_id: filter.client?.broker_id ?? '',
  };
}
