// The request of a filtered fund history: a copy of the screen's base keys plus the chosen days
// ("yyyy-MM-dd") and status (0 pending, 1 approved, 2 rejected). A choice left open sends no key.
import type { Json } from '../../../models/json';
import { dayText } from '../../../utils/dates';
import { RecordStatus } from '../../../utils/enums';

export interface FundFilter {
  fromDate?: Date;
  toDate?: Date;
  status?: RecordStatus;
}

export function fundFilterParams(defaults: Json, filter: FundFilter, withStatus: boolean): Json {
  const params: Json = { ...defaults };
  if (filter.fromDate) params.start_date = dayText(filter.fromDate);
  if (filter.toDate) params.end_date = dayText(filter.toDate);
  if (withStatus && filter.status !== undefined) params.status = RecordStatus.index(filter.status);
  return params;
}
