// How a feed payload's tick is read where it is first met: on the page's own connection and in
// the feed worker. Both must agree on which tick is newer, so both read it here.
import type { Json } from '../models/json';
import { readNumber } from '../utils/number_text';

export const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The instrument id of a tick as a text, or undefined when it has none usable. */
export function instrumentId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The tick's trade time (`ServerTime`, a number or a numeric text); 0 when it has none. */
export function tickTime(data: Json): number {
  return readNumber(data.ServerTime) ?? 0;
}
