// The readers every record uses. A record read either succeeds completely or throws a
// `RecordReadError`; the caller's catch decides what happens then.
import type { Json } from './json';
import { readServiceTime, type IsoForms, type ServiceTime } from '../utils/dates';
import { readNumber } from '../utils/number_text';

/** Thrown when a server or stored record cannot be read. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
}

export const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

function isJsonObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record itself must be a JSON object. */
export function recordObject(value: unknown, what: string): Json {
  if (!isJsonObject(value)) throw new RecordReadError(`${what}: not an object`);
  return value;
}

function shown(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A value's text form whatever its JSON type; a missing value (or null) is "null". */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return shown(value);
}

export function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordReadError(`${key}: expected a text, got ${shown(value)}`);
  return value;
}

/** A text with a default when the key is absent; a present value must be a text. */
export function textOr(json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw new RecordReadError(`${key}: expected a text, got ${shown(value)}`);
  return value;
}

/** An optional text: absent gives null. */
export function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  return isAbsent(value) ? null : requiredText(json, key);
}

/** The value's text form with a default when the key is absent. */
export function textFormOr(json: Json, key: string, fallback: string): string {
  const value = json[key];
  return isAbsent(value) ? fallback : textForm(value);
}

export function requiredBool(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean')
    throw new RecordReadError(`${key}: expected a boolean, got ${shown(value)}`);
  return value;
}

export function requiredInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RecordReadError(`${key}: expected an integer, got ${shown(value)}`);
  return value;
}

/** An optional JSON integer: absent gives null. */
export function optionalInt(json: Json, key: string): number | null {
  return isAbsent(json[key]) ? null : requiredInt(json, key);
}

/** A JSON number (not its text), finite. */
export function requiredNumber(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RecordReadError(`${key}: expected a number, got ${shown(value)}`);
  return value;
}

export function requiredList(json: Json, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new RecordReadError(`${key}: expected a list, got ${shown(value)}`);
  return value;
}

/**
 * A number sent as a number or as its decimal text; anything else ("", "12abc", true, an object,
 * a missing key) fails the read.
 */
export function requiredDecimal(json: Json, key: string): number {
  const value = json[key];
  const n = typeof value === 'number' || typeof value === 'string' ? readNumber(value) : undefined;
  if (n === undefined) throw new RecordReadError(`${key}: not a number (${shown(value)})`);
  return n;
}

/** As `requiredDecimal`, with a default when the key is absent (or null). */
export function decimalOr(json: Json, key: string, fallback: number): number {
  return isAbsent(json[key]) ? fallback : requiredDecimal(json, key);
}

/** As `requiredDecimal`, absent giving 0. */
export function numberFromText(json: Json, key: string): number {
  return decimalOr(json, key, 0);
}

/** A whole number sent as a number or as its text ("75", " 75", 75): absent gives 0. */
export function wholeNumberFromText(json: Json, key: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  const text = typeof value === 'object' ? undefined : textForm(value).trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text))
    throw new RecordReadError(`${key}: not a whole number (${shown(value)})`);
  return Number(text);
}

/**
 * An ISO-8601 date or date-and-time text in the given forms ("2026-12-21", "2026-12-21 10:05:00",
 * "2026-12-21T10:05:00.000Z"); without a zone the text is a local time.
 */
export function requiredTime(json: Json, key: string, forms: IsoForms = 'extended'): ServiceTime {
  const value = requiredText(json, key);
  const time = readServiceTime(value, forms);
  if (time === undefined) throw new RecordReadError(`${key}: not a date (${JSON.stringify(value)})`);
  return time;
}
