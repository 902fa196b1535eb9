/*
 * Checks reading and writing of the report records. One valid row per log type is the base: it is
 * read, written back and compared, then copied with one unfit value to see it refused. Quantity
 * settings are the lenient contrast, since they turn whatever came into text.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { BlockedScriptModel } from './blocked_script_model';
import { BrokerageModel } from './brokerage_model';
import { QtySettingModel } from './qty_setting_model';
import { RecordReadError } from './record_reader';
import { RejectionLogModel } from './rejection_log_model';
import { TradeEditDeleteLogModel } from './trade_edit_delete_log_model';

const rejection: Json = {
  trade_action_type: 'Place',
  added_datetime: '2024-03-05 14:07:09',
  user_full_name: 'Demo Trader',
  script_name: 'NIFTY 29DEC2026',
  trade_type: 'Sell',
  trade_type2: 'Market',
  trade_lot: '1',
  trade_qty: '75',
  trade_rate: '26150.35',
  message: 'Insufficient Margin',
  trade_ip_address: '10.0.0.1',
  log_id: '11',
};

/**
 * The keys stand in the order the model writes them, and the key comparison below relies on that
 * order.
 */
const tradeLog: Json = {
  log_type: 'DEL',
  user_full_name: 'Demo Trader',
  script_name: 'GOLD 05FEB2027',
  trade_type: 'Buy',
  trade_type2: 'Limit',
  trade_lot: '2',
  trade_qty: '200',
  trade_rate: '98.5',
  added_user_full_name: 'Admin',
  trade_time: '2024-03-03T14:05:09',
  trade_ip_address: '10.0.0.2',
  trade_id: '5',
  trade_unique_id: 'TU5',
};

/**
 * `script_lot` is a number here while the other values are texts, and it is expected back as the
 * text "1".
 */
const brokerage: Json = {
  added_datetime: '2024-03-05 09:30:00',
  user_name: 'client1',
  script_name: 'CRUDEOIL 19JAN2027',
  trade_type: 'Sell',
  trade_rate: '6123.5',
  script_qty: '100',
  script_lot: 1,
  commissoion_amount: '183.71',
  broker_commission_id: '77',
};

describe('report records', () => {
  it('read a rejection row as local date and time and write it back with milliseconds', () => {
    const row = RejectionLogModel.fromJson(rejection);
    const d = row.added_datetime.date;
    // Comparing local parts keeps the check independent of the machine's time zone; `getMonth`
    // counts from 0, so March is 2.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 2, 5, 14, 7, 9]);
    expect(row.toJson()).toEqual({ ...rejection, added_datetime: '2024-03-05T14:07:09.000' });
    // `toEqual` on objects ignores key order, so the order is checked separately through the key
    // lists.
    expect(Object.keys(TradeEditDeleteLogModel.fromJson(tradeLog).toJson())).toEqual(Object.keys(tradeLog));
    expect(BrokerageModel.fromJson(brokerage).toJson()).toEqual({
      ...brokerage,
      added_datetime: '2024-03-05T09:30:00.000',
      script_lot: '1',
    });
  });

  // Each row holds a single value that does not fit, so the refusal can come only from that key. A
  // numeric text is not interchangeable with a number: `log_id` 11 fails where "11" reads.
  it.each<[string, (v: unknown) => unknown, Json]>([
    ['a rejection whose log_id is a number', RejectionLogModel.fromJson, { ...rejection, log_id: 11 }],
    ['a rejection without its message', RejectionLogModel.fromJson, { ...rejection, message: undefined }],
    [
      'a rejection whose date does not read',
      RejectionLogModel.fromJson,
      { ...rejection, added_datetime: '05-03-2024' },
    ],
    [
      'a trade log whose rate is a number',
      TradeEditDeleteLogModel.fromJson,
      { ...tradeLog, trade_rate: 98.5 },
    ],
    [
      'a brokerage entry without its amount',
      BrokerageModel.fromJson,
      { ...brokerage, commissoion_amount: null },
    ],
    [
      'a blocked script whose id is a number',
      BlockedScriptModel.fromJson,
      { script_id: 3, script_name: 'X', blocked_by: 'Admin' },
    ],
  ])('refuse %s', (_, read, json) => {
    expect(() => read(json)).toThrow(RecordReadError);
  });

  // `max_order` is left out of the input on purpose and must come back as the text "null", not as
  // a null value.
  it('read every quantity setting as its text form, a missing key as "null"', () => {
    const row = QtySettingModel.fromJson({
      market_type_name: 'NSE',
      script_name: 'NIFTY',
      min_order: 1,
      max_order_qty: '250',
      position_limit: 2.5,
    });
    expect([row.min_order, row.max_order, row.max_order_qty, row.position_limit]).toEqual([
      '1',
      'null',
      '250',
      '2.5',
    ]);
    // The written row holds texts only, so reading it again changes nothing: "null" stays the same
    // four letters.
    expect(QtySettingModel.fromJson(row.toJson())).toEqual(row);
  });
});
