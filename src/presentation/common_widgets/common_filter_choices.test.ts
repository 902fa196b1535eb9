/*
 * Checks the state behind the filter panel without rendering anything: first the pure date
 * helpers, then CommonFilterChoices, which holds the picks until result() reads them out. The date
 * cases pass a draft range from one tap to the next, since tapRangeDay returns the new draft. The
 * choices cases drive the setters and compare result() afterwards. Models and dates are built here
 * by hand, so no case needs a server or a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { BrokerModel } from '../../models/broker_model';
import { ExchangeModel } from '../../models/exchange_model';
import { ScriptWithExpiryModel } from '../../models/script_with_expiry_model';
import { dayOfText, dayText } from '../../utils/dates';
import { CommonFilterChoices } from './common_filter_choices';
import {
  confirmedRange,
  fieldDateText,
  initialPickerRange,
  isInsideRange,
  tapRangeDay,
} from './filter_dates';

const nse = new ExchangeModel('1', 'NSE');
const mcx = new ExchangeModel('2', 'MCX');
const nifty = new ScriptWithExpiryModel('11', '101', '75', 'NIFTY', 'NIFTY 26DEC', 'NIFTY 26-12-2024');
/**
 * Takes the month as 1 to 12 and subtracts one because Date counts from 0: d(2024, 12, 31, 23) is
 * 31 December, 23:00 local time. Without an hour it gives local midnight, the form the expected
 * days use.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('filter dates', () => {
  it('shows dd-MM-yyyy and sends yyyy-MM-dd of the local date, late in the evening too', () => {
    // In a zone behind UTC, 23:00 local is already 2025-01-01 in UTC, so a UTC-based text would
    // fail here. At or ahead of UTC both readings agree.
    const late = d(2024, 12, 31, 23);
    expect(fieldDateText(late)).toBe('31-12-2024');
    expect(dayText(late)).toBe('2024-12-31');
    expect(fieldDateText(undefined)).toBe('');
  });

  it('reads calendar texts as local days and refuses impossible ones', () => {
    expect(dayOfText('2024-02-29')).toEqual(d(2024, 2, 29));
    expect(dayOfText('2024-03-05T10:00:00')).toEqual(d(2024, 3, 5));
    // 2023 has no 29 February, and Date would silently roll it over to 1 March.
    expect(dayOfText('2023-02-29')).toBeUndefined();
    expect(dayOfText('05-03-2024')).toBeUndefined();
  });

  it.each([
    [
      'a year apart on the same day and month',
      d(2023, 8, 1),
      d(2024, 8, 1),
      { start: d(2023, 8, 1), end: d(2024, 8, 1) },
    ],
    ['one day apart', d(2024, 8, 1, 9), d(2024, 8, 2, 18), { start: d(2024, 8, 1), end: d(2024, 8, 2) }],
    [
      'across a year boundary',
      d(2024, 12, 20),
      d(2025, 1, 10),
      { start: d(2024, 12, 20), end: d(2025, 1, 10) },
    ],
    ['the same day at different times', d(2024, 8, 1, 1), d(2024, 8, 1, 23), undefined],
    ['no from date', undefined, d(2024, 8, 1), undefined],
    ['no to date', d(2024, 8, 1), undefined, undefined],
  ])('the range picker opens on: %s', (_name, from, to, expected) => {
    expect(initialPickerRange(from, to)).toEqual(expected);
  });

  it('taps build a range: start, end, a tap before the start moves it, a third tap starts afresh', () => {
    let draft = tapRangeDay({}, d(2024, 12, 20, 15));
    expect(draft).toEqual({ start: d(2024, 12, 20) });
    // This result is not kept, so the draft still starts on 20 December when the next tap adds its
    // end.
    expect(tapRangeDay(draft, d(2024, 12, 1))).toEqual({ start: d(2024, 12, 1) });
    draft = tapRangeDay(draft, d(2025, 1, 10));
    expect(draft).toEqual({ start: d(2024, 12, 20), end: d(2025, 1, 10) });
    expect(isInsideRange(draft, d(2024, 12, 31))).toBe(true);
    // The end days do not count as inside; only days strictly between them do.
    expect(isInsideRange(draft, d(2024, 12, 20))).toBe(false);
    expect(tapRangeDay(draft, d(2025, 2, 1))).toEqual({ start: d(2025, 2, 1) });
    // a start alone confirms as a one-day range; nothing picked confirms nothing
    expect(confirmedRange({ start: d(2025, 2, 1) })).toEqual({ start: d(2025, 2, 1), end: d(2025, 2, 1) });
    expect(confirmedRange({})).toBeUndefined();
  });
});

describe('filter choices', () => {
  it('another market drops the chosen script; the same market again keeps it', () => {
    const c = new CommonFilterChoices();
    c.setMarket(nse);
    c.setScript(nifty);
    // A new object with the same id "1": setMarket compares market_type_id, not references, so the
    // script survives.
    c.setMarket(new ExchangeModel('1', 'NSE'));
    expect(c.script).toBe(nifty);
    c.setMarket(mcx);
    expect(c.result()).toMatchObject({ selectedMarket: mcx, selectedScript: undefined });
  });

  it('a script given without a market is kept and applied', () => {
    // The constructor stores the script without checking for a market. A later setMarket would
    // drop it, as an undefined id differs from any real one.
    const c = new CommonFilterChoices({ script: nifty });
    expect(c.result().selectedScript).toBe(nifty);
  });

  it('Reset clears the choices and both dates, so Apply sends what the fields show', () => {
    const c = new CommonFilterChoices({
      fromDate: d(2024, 8, 1),
      toDate: d(2024, 8, 9),
      market: nse,
      script: nifty,
      status: 'APPROVED',
    });
    c.setClient(new BrokerModel('Client One', '201'));
    expect([c.fromDateText, c.toDateText]).toEqual(['01-08-2024', '09-08-2024']);
    let notified = 0;
    // Subscribed after setClient, so only reset() is counted; it must notify once, after all six
    // fields are cleared.
    c.subscribe(() => notified++);
    c.reset();
    expect(notified).toBe(1);
    expect([c.fromDateText, c.toDateText]).toEqual(['', '']);
    expect(c.result()).toEqual({
      selectedMarket: undefined,
      selectedScript: undefined,
      fromDate: undefined,
      toDate: undefined,
      clientUser: undefined,
      status: undefined,
    });
  });

  it('the single-date pick moves the from date only; a range pick sets both', () => {
    const c = new CommonFilterChoices({ toDate: d(2024, 8, 9) });
    c.setDate(d(2024, 7, 1));
    expect(c.result()).toMatchObject({ fromDate: d(2024, 7, 1), toDate: d(2024, 8, 9) });
    c.setRange(d(2024, 12, 20), d(2025, 1, 10));
    expect(c.result()).toMatchObject({ fromDate: d(2024, 12, 20), toDate: d(2025, 1, 10) });
  });
});
