// Small readers and writers every part of the service shares: request fields as text, a user's
// id, and numbers rounded to a script's decimals.
import type { SimUser } from './state.ts';

/** A request field as text ("" for a missing one). */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A request field as text without surrounding blanks ("" for a missing one). */
export const trimmedText = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : String(v);

export const idOf = (user: SimUser): string => String(user.json.user_id);

export const round = (n: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

/** Shortest text of a number with at most `digits` decimals. */
export const numText = (n: number, digits: number): string => String(round(n, digits));
