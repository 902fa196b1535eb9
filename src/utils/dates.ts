// Dates as the trading service writes them, and as the app shows and sends them. A text without a
// zone is a local time (a date alone is local midnight, not UTC midnight as `new Date("2024-01-25")`
// would make it); a text with a zone is read as that moment and written back in UTC.
import { format, startOfDay } from 'date-fns';

/** A moment read from a service text, with whether the text carried a zone ("Z" or an offset). */
export interface ServiceTime {
  date: Date;
  utc: boolean;
}

/**
 * The ISO-8601 forms a reader takes: `extended` is "2026-12-21", "2026-12-21 10:05" or
 * "2026-12-21T10:05:00.000Z"; `any` also takes the basic form ("20261221T1005"), a time of hours
 * alone, and the hour 24 (midnight ending the day).
 */
export type IsoForms = 'extended' | 'any';

const grammars: Record<IsoForms, { pattern: RegExp; lastHour: number }> = {
  extended: {
    pattern:
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i,
    lastHour: 23,
  },
  any: {
    pattern:
      /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i,
    lastHour: 24,
  },
};

/** Days in a month (0-based) of a year of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month + 1, 0);
  return probe.getUTCDate();
}

/** Minutes east of UTC of a zone text: "Z", "+05:30", "-0400", "+05". */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Reads an ISO-8601 date or date-and-time text in the given forms; undefined when the text does
 * not fit them or names a day the calendar does not have. Years below 100 stay as written.
 */
export function readServiceTime(text: string, forms: IsoForms = 'extended'): ServiceTime | undefined {
  const { pattern, lastHour } = grammars[forms];
  const m = pattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return undefined;
  if (hour > lastHour || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return { date, utc: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  date.setTime(date.getTime() - zoneOffsetMinutes(zone) * 60_000);
  return { date, utc: true };
}

/** The standard ISO text: "2026-12-21T10:05:00.000" (local) or "2026-12-21T04:35:00.000Z" (zoned). */
export function isoTimeText({ date, utc }: ServiceTime): string {
  return utc ? date.toISOString() : format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** "2026-12-21 10:05:00.000", with "Z" when the text was zoned. */
export function spacedTimeText(time: ServiceTime): string {
  return isoTimeText(time).replace('T', ' ');
}

/** "yyyy-MM-dd" of a moment in the reading it was given in (the time is dropped). */
export function isoDayText({ date, utc }: ServiceTime): string {
  return utc ? date.toISOString().slice(0, 10) : dayText(date);
}

/** "dd-MM-yyyy hh:mm:ss" of the local time, on the 12-hour clock, as order and log rows show it. */
export function shownTimeText(date: Date): string {
  return format(date, 'dd-MM-yyyy hh:mm:ss');
}

/** "yyyy-MM-dd" of the local date: what requests carry and what the calendar reads. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "dd-MM-yyyy" of the local date: what the date fields show. */
export function shownDayText(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

/** The local midnight of a "yyyy-MM-dd" text (the leading day of an ISO text); undefined when unreadable. */
export function dayOfText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return undefined;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  return startOfDay(date);
}
