// The key readers shared by the fund records: each record lists its keys with their JSON kind,
// in the order the reader takes them and the writer emits them.
import type { Json } from './json';
import { isoTimeText, type ServiceTime } from '../utils/dates';
import {
  isAbsent,
  recordObject,
  RecordReadError,
  requiredInt,
  requiredText,
  requiredTime,
} from './record_reader';

/**
 * `text` must be a string; `textOrNull` also takes a missing key or null; `any` keeps what came;
 * `dateTime` is an ISO-8601 text (a blank in place of the T is accepted, no zone means local
 * time); `int` an integer number; `number` any number (an integer is widened).
 */
export type FieldKind = 'text' | 'textOrNull' | 'any' | 'dateTime' | 'int' | 'number';

export type FieldSpec = readonly (readonly [key: string, kind: FieldKind])[];

function readField(json: Json, key: string, kind: FieldKind): unknown {
  const value = json[key];
  switch (kind) {
    case 'text':
      return requiredText(json, key);
    case 'textOrNull':
      return isAbsent(value) ? null : requiredText(json, key);
    case 'any':
      return value === undefined ? null : value;
    case 'dateTime':
      return requiredTime(json, key);
    case 'int':
      return requiredInt(json, key);
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new RecordReadError(`${key}: expected a number, got ${JSON.stringify(value)}`);
      return value;
  }
}

/** Every listed field read from a JSON object; the first field that does not fit throws. */
export function readFields(value: unknown, fields: FieldSpec, what: string): Record<string, unknown> {
  const json = recordObject(value, what);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of fields) out[key] = readField(json, key, kind);
  return out;
}

/** The listed fields in order, with the values as held (a date-time as its ISO text). */
export function writeFields(record: object, fields: FieldSpec): Json {
  const held = record as Record<string, unknown>;
  const out: Json = {};
  for (const [key, kind] of fields)
    out[key] = kind === 'dateTime' ? isoTimeText(held[key] as ServiceTime) : held[key];
  return out;
}
