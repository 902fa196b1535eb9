/*
 * Checks the order row from JSON to model and back, with rows built by `orderRow`, whose argument
 * replaces single values. The cases cover which keys accept a number as text, which wrong kinds
 * refuse the whole row, and how times are read, written and shown. Time handling is tested through
 * `requiredTime` and `shownTimeText` as well as through the model.
 */
import { describe, expect, it } from 'vitest';
import { shownTimeText } from '../utils/dates';
import { OrderModel } from './order_model';
import { orderRow } from '../test_support/order_row_fixture';
import { RecordReadError, requiredTime } from './record_reader';

describe('OrderModel', () => {
  it('reads a row and writes the same 27 keys back in order, dates in the standard ISO form', () => {
    const order = OrderModel.fromJson(orderRow());
    const json = order.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(orderRow()));
    expect(json).toEqual({
      ...orderRow(),
      trde_matchedtime: '2026-12-21T10:15:30.000',
      trde_time: '2026-12-21T10:15:30.000',
    });
    // The written form must be stable: reading it and writing it again gives the same JSON, times
    // included.
    expect(OrderModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a number quantity', { trde_qty: 75 }, '75'],
    ['a number commission', { trde_comm_amount: 12.5 }, '12.5'],
  ])('takes %s as its text', (_what, patch, expected) => {
    const json = OrderModel.fromJson(orderRow(patch)).toJson();
    expect(json[Object.keys(patch)[0]]).toBe(expected);
  });

  // Each row breaks a single key, so the error can be put down to that key. A number is refused
  // for `trde_rate` although `trde_qty` accepts one.
  it.each([
    ['device_type as a text', { device_type: '1' }],
    ['trde_rate_loss as a decimal', { trde_rate_loss: 1.5 }],
    ['a missing trde_id', { trde_id: undefined }],
    ['a number rate', { trde_rate: 26150 }],
    ['a null symbol', { symbol_name: null }],
    ['an unreadable time', { trde_time: '21-12-2026' }],
  ])('refuses a row with %s', (_what, patch) => {
    expect(() => OrderModel.fromJson(orderRow(patch))).toThrow(RecordReadError);
  });

  it('reads zoned times in UTC and shows local times on the 12-hour clock', () => {
    // 15:04:05.250 at +05:30 is 09:34:05.250 in UTC, and the milliseconds are kept.
    const zoned = requiredTime({ t: '2026-12-21T15:04:05.250+05:30' }, 't');
    expect(zoned.date.toISOString()).toBe('2026-12-21T09:34:05.250Z');
    const order = OrderModel.fromJson(orderRow({ trde_time: '2026-12-21T09:34:05.250Z' }));
    expect(order.toJson().trde_time).toBe('2026-12-21T09:34:05.250Z');
    // The shown text has no AM or PM: 15 becomes 03 and midnight becomes 12. A bare date has to be
    // read as local midnight; JavaScript's own parsing takes it as UTC, which shows another hour
    // in most zones.
    expect(shownTimeText(requiredTime({ t: '2026-12-21 15:04:05' }, 't').date)).toBe('21-12-2026 03:04:05');
    expect(shownTimeText(requiredTime({ t: '2026-12-21' }, 't').date)).toBe('21-12-2026 12:00:00');
  });

  it('counts only the exact text "Sell" as a sell', () => {
    expect(OrderModel.fromJson(orderRow({ trde_type: 'Sell' })).isSell).toBe(true);
    expect(OrderModel.fromJson(orderRow({ trde_type: 'sell' })).isSell).toBe(false);
  });
});
