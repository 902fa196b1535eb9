// Records described by a list of their keys, each with its JSON kind, in the order the reader
// takes them and the writer emits them. The fund histories and the logs are such records.
import type { Json } from './json';
import { isoTimeText, type ServiceTime } from '../utils/dates';
import {
  optionalText,
  recordObject,
  requiredInt,
  requiredNumber,
  requiredText,
  requiredTime,
  textForm,
} from './record_reader';

/** What each kind reads as. */
interface KindValues {
  /** A string. */
  text: string;
  /** A string, or null for a missing key or null. */
  textOrNull: string | null;
  /** Any value's text form; a missing key gives "null". */
  textForm: string;
  /** Whatever came (null for a missing key). */
  any: unknown;
  /** An ISO-8601 text (a blank in place of the T is accepted, no zone means local time). */
  dateTime: ServiceTime;
  /** An integer number. */
  int: number;
  /** Any finite number (an integer is widened). */
  number: number;
}

type FieldKind = keyof KindValues;

export type FieldSpec = readonly (readonly [key: string, kind: FieldKind])[];

/** The values of a record with these fields, by key. */
export type FieldValues<S extends FieldSpec> = { [F in S[number] as F[0]]: KindValues[F[1]] };

/** A record with these fields, all read-only but those named in `W`. */
export type FieldRecord<S extends FieldSpec, W extends keyof FieldValues<S> = never> = Readonly<
  Omit<FieldValues<S>, W>
> &
  Pick<FieldValues<S>, W> & { toJson(): Json };

function readField(json: Json, key: string, kind: FieldKind): unknown {
  switch (kind) {
    case 'text':
      return requiredText(json, key);
    case 'textOrNull':
      return optionalText(json, key);
    case 'textForm':
      return textForm(json[key]);
    case 'any':
      return json[key] === undefined ? null : json[key];
    case 'dateTime':
      return requiredTime(json, key);
    case 'int':
      return requiredInt(json, key);
    case 'number':
      return requiredNumber(json, key);
  }
}

/** Every listed field read from a JSON object; the first field that does not fit throws. */
function readFields(value: unknown, fields: FieldSpec, what: string): Record<string, unknown> {
  const json = recordObject(value, what);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of fields) out[key] = readField(json, key, kind);
  return out;
}

/** The listed fields in order, with the values as held (a date-time as its ISO text). */
function writeFields(record: object, fields: FieldSpec): Json {
  const held = record as Record<string, unknown>;
  const out: Json = {};
  for (const [key, kind] of fields)
    out[key] = kind === 'dateTime' ? isoTimeText(held[key] as ServiceTime) : held[key];
  return out;
}

/** The reader of one kind of record: `fromJson` reads a row completely or throws `RecordReadError`. */
export interface FieldRecordReader<S extends FieldSpec, W extends keyof FieldValues<S>> {
  readonly fields: S;
  fromJson(json: unknown): FieldRecord<S, W>;
}

/**
 * The reader of the records with these fields (`what` names the record in errors). Use it as
 * `export const XModel = fieldRecord(xFields, 'x'); export type XModel = FieldRecord<typeof xFields>;`.
 */
export function fieldRecord<S extends FieldSpec, W extends keyof FieldValues<S> = never>(
  fields: S,
  what: string,
): FieldRecordReader<S, W> {
  class Row {
    constructor(values: Record<string, unknown>) {
      Object.assign(this, values);
    }

    toJson(): Json {
      return writeFields(this, fields);
    }
  }
  return {
    fields,
    fromJson: (json) => new Row(readFields(json, fields, what)) as unknown as FieldRecord<S, W>,
  };
}
