// These expectations hold in every time zone: run them under TZ=Asia/Kolkata and
// TZ=America/New_York as well as in UTC.
import { describe, expect, it } from 'vitest';
import {
  dayOfText,
  dayText,
  isoDayText,
  isoTimeText,
  readServiceTime,
  shownDayText,
  shownTimeText,
  spacedTimeText,
  type IsoForms,
} from './dates';

/**
 * Builds a local time from a month counted from 1. The year is set through setFullYear because the
 * Date constructor would turn years 0 to 99 into 1900 to 1999. Year, month and day go in together
 * so that no in-between date can roll over, and the hours follow once the day is fixed.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};

// A text without a zone is read and written back in local time, so its expectation is the same
// wherever the tests run. One with a zone is written in UTC with a Z: 15:04:05.250+05:30 becomes
// 09:34:05.250Z. Fraction digits beyond milliseconds are cut off, not rounded, and seven of them
// are refused. Days that do not exist are refused too, where Date itself would roll 31 April over
// to 1 May. Hour 24 is taken in the "any" forms and means midnight of the next day.
describe('reading service dates', () => {
  // [text, forms, written back (undefined: refused)]
  it.each<[string, IsoForms, string | undefined]>([
    ['2026-12-21', 'extended', '2026-12-21T00:00:00.000'],
    ['2026-12-21 10:05', 'extended', '2026-12-21T10:05:00.000'],
    [' 2026-12-21T10:05:09 ', 'extended', '2026-12-21T10:05:09.000'],
    ['2026-12-21T10:05:09.5', 'extended', '2026-12-21T10:05:09.500'],
    ['2026-12-21T10:05:09,123456', 'extended', '2026-12-21T10:05:09.123'],
    ['2026-12-21T10:05:09.250Z', 'extended', '2026-12-21T10:05:09.250Z'],
    ['2026-12-21T15:04:05.250+05:30', 'extended', '2026-12-21T09:34:05.250Z'],
    ['2026-12-21T01:00-0400', 'extended', '2026-12-21T05:00:00.000Z'],
    ['2026-12-21T01:00 +05', 'extended', '2026-12-20T20:00:00.000Z'],
    ['2026-12-31T23:30:00-02:00', 'extended', '2027-01-01T01:30:00.000Z'],
    // leap days and month ends
    ['2024-02-29', 'extended', '2024-02-29T00:00:00.000'],
    ['2023-02-29', 'extended', undefined],
    ['2000-02-29', 'any', '2000-02-29T00:00:00.000'],
    ['1900-02-29', 'any', undefined],
    ['2026-04-30', 'extended', '2026-04-30T00:00:00.000'],
    ['2026-04-31', 'extended', undefined],
    ['2026-01-31 23:59:59', 'extended', '2026-01-31T23:59:59.000'],
    ['2026-12-32', 'extended', undefined],
    ['2026-00-10', 'extended', undefined],
    ['2026-13-01', 'any', undefined],
    // the forms only `any` takes
    ['20261221', 'any', '2026-12-21T00:00:00.000'],
    ['20261221', 'extended', undefined],
    ['20261221T1005', 'any', '2026-12-21T10:05:00.000'],
    ['2026-12-21T10', 'any', '2026-12-21T10:00:00.000'],
    ['2026-12-21T10', 'extended', undefined],
    ['2026-12-31T24:00', 'any', '2027-01-01T00:00:00.000'],
    ['2026-12-31T24:00', 'extended', undefined],
    // never a date
    ['2026-12-21T25:00', 'any', undefined],
    ['2026-12-21T10:60', 'any', undefined],
    ['2026-12-21T10:05:60', 'extended', undefined],
    ['21-12-2026', 'any', undefined],
    ['2026-12-21T10:05:00.1234567', 'any', undefined],
    ['2026-12-21X', 'any', undefined],
    ['', 'any', undefined],
    ['today', 'any', undefined],
  ])('%j in the %s forms is written back as %j', (text, forms, written) => {
    const time = readServiceTime(text, forms);
    // A refused text stays undefined and is not passed on to isoTimeText.
    expect(time === undefined ? undefined : isoTimeText(time)).toBe(written);
  });

  it('reads a text without a zone as local time and one with a zone as that moment', () => {
    // The utc flag records which reading applies, and the writing functions depend on it to choose
    // local or UTC parts.
    expect(readServiceTime('2026-03-05 14:07:09')).toEqual({ date: local(2026, 3, 5, 14, 7, 9), utc: false });
    expect(readServiceTime('2026-03-05')?.date.getTime()).toBe(local(2026, 3, 5).getTime());
    const zoned = readServiceTime('2026-03-05T14:07:09+05:30');
    expect(zoned?.utc).toBe(true);
    // Date.UTC counts months from 0, so 2 is March; 14:07:09 less 5:30 is 08:37:09.
    expect(zoned?.date.getTime()).toBe(Date.UTC(2026, 2, 5, 8, 37, 9));
  });

  // Both Date's constructor and Date.UTC move the years 0 to 99 into the 1900s, so the local and
  // the zoned reading are each checked with the year 50.
  it('keeps years below 100 as written', () => {
    const early = readServiceTime('0050-06-15', 'any');
    expect(early?.date.getFullYear()).toBe(50);
    expect(early && isoTimeText(early)).toBe('0050-06-15T00:00:00.000');
    const zoned = readServiceTime('0050-06-15T10:00Z', 'any');
    expect(zoned && isoTimeText(zoned)).toBe('0050-06-15T10:00:00.000Z');
  });
});

describe('writing dates', () => {
  it('writes the day in the reading a time was given in', () => {
    // At two hours behind UTC, 23:30 is already 01:30 UTC on the next day, so the day written is 1
    // January 2027. The same clock time without a zone stays on 31 December.
    const zoned = readServiceTime('2026-12-31T23:30:00-02:00')!;
    expect(isoDayText(zoned)).toBe('2027-01-01');
    expect(isoDayText(readServiceTime('2026-12-31 23:30')!)).toBe('2026-12-31');
    // A minute before midnight catches a day taken from UTC by mistake: in New York this moment is
    // already 1 March in UTC.
    expect(isoDayText({ date: local(2024, 2, 29, 23, 59), utc: false })).toBe('2024-02-29');
  });

  it('spaces the ISO text for the fund rows', () => {
    // The T gives way to a space and the fraction is filled up to three digits; a time read with a
    // zone keeps its Z.
    expect(spacedTimeText(readServiceTime('2024-03-05T14:07:09.5')!)).toBe('2024-03-05 14:07:09.500');
    expect(spacedTimeText(readServiceTime('2024-03-05T14:07:09+05:30')!)).toBe('2024-03-05 08:37:09.000Z');
  });

  // Hours 0 and 12 are both shown as 12, and 15 as 03. The text has no AM or PM, so four minutes
  // past midnight and past noon look alike.
  it.each([
    [local(2026, 12, 21, 0, 4, 5), '21-12-2026 12:04:05'],
    [local(2026, 12, 21, 12, 0, 0), '21-12-2026 12:00:00'],
    [local(2026, 12, 21, 15, 4, 5), '21-12-2026 03:04:05'],
    [local(2024, 2, 29, 23, 59, 59), '29-02-2024 11:59:59'],
  ])('shows %s on the 12-hour clock as %s', (date, shown) => {
    expect(shownTimeText(date)).toBe(shown);
  });

  it('writes the local day for requests and fields, late in the evening and early in the morning', () => {
    // The first two rows sit a minute from midnight, where the UTC day differs: 00:01 on 1 January
    // in India is still 18:31 on 31 December in UTC, and 23:59 in New York is already the next
    // day.
    for (const [date, sent, shown] of [
      [local(2024, 12, 31, 23, 59), '2024-12-31', '31-12-2024'],
      [local(2025, 1, 1, 0, 1), '2025-01-01', '01-01-2025'],
      [local(2024, 2, 29, 12), '2024-02-29', '29-02-2024'],
    ] as const) {
      // Requests carry the year first, while fields show the day first.
      expect(dayText(date)).toBe(sent);
      expect(shownDayText(date)).toBe(shown);
    }
  });
});

describe('calendar days', () => {
  // The result is local midnight of the day as written, even when a time and a zone follow it.
  // Days that do not exist and texts with the day first give undefined.
  it.each([
    ['2024-02-29', local(2024, 2, 29)],
    ['2026-04-30T10:00:00Z', local(2026, 4, 30)],
    ['2023-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['05-03-2024', undefined],
    ['', undefined],
  ])('%j is the local day %s', (text, day) => {
    expect(dayOfText(text)).toEqual(day);
  });
});
