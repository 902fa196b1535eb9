/*
 * Checks the fund records against the rules they share: listed keys are read, a value of the wrong
 * kind is refused, and writing gives the listed keys back in order. The fixture functions build a
 * row that reads, and most cases override a key or two so that only those decide the outcome. The
 * last cases follow a date-time from the sent text to its shown and written forms.
 */
import { describe, expect, it } from 'vitest';
import { BankDetailModel, bankDetailFields } from './bank_detail_model';
import { DepositModel, depositFields } from './deposit_model';
import { spacedTimeText } from '../utils/dates';
import {
  bankJson as bank,
  depositJson as deposit,
  switchPointJson as switchPoint,
  withdrawalJson as withdrawal,
} from '../test_support/fund_row_fixture';
import { RecordReadError } from './record_reader';
import { SwitchPointModel, switchPointFields } from './switch_point_model';
import { WithdrawalModel, withdrawalFields } from './withdrawal_model';

/**
 * Each reader is handed over detached from its model, so `fromJson` has to work without `this`.
 */
const records = [
  { name: 'BankDetailModel', read: BankDetailModel.fromJson, json: bank, keys: bankDetailFields },
  { name: 'DepositModel', read: DepositModel.fromJson, json: deposit, keys: depositFields },
  { name: 'WithdrawalModel', read: WithdrawalModel.fromJson, json: withdrawal, keys: withdrawalFields },
  { name: 'SwitchPointModel', read: SwitchPointModel.fromJson, json: switchPoint, keys: switchPointFields },
];

describe('fund records', () => {
  it.each(records)('$name writes back its keys in order, ignoring extra keys', ({ read, json, keys }) => {
    const record = read({ ...json(), extra_key: 'x' });
    const written = record.toJson();
    // Comparing arrays checks the order as well as the presence of the keys, and `extra_key` would
    // show up here if it were copied.
    expect(Object.keys(written)).toEqual(keys.map(([k]) => k));
    // Written output must be valid input too: a date-time in its written form has to read back to
    // the same text.
    expect(read(written).toJson()).toEqual(written);
  });

  // A key overridden with undefined plays the missing key. The readings are wrapped in functions
  // because a throw while this table is built would stop the whole file instead of failing one
  // case.
  it.each([
    [
      'a bank account with null QR codes and address',
      () =>
        BankDetailModel.fromJson(bank({ usdt_address: null, usdt_qr_code: null, upi_qr_code: undefined })),
      true,
    ],
    [
      'a bank account whose bank_name is null',
      () => BankDetailModel.fromJson(bank({ bank_name: null })),
      false,
    ],
    [
      'a deposit without admin_remarks',
      () => DepositModel.fromJson(deposit({ admin_remarks: undefined })),
      true,
    ],
    ['a deposit without utr', () => DepositModel.fromJson(deposit({ utr: undefined })), false],
    ['a deposit whose amount is a number', () => DepositModel.fromJson(deposit({ amount: 5000 })), false],
    [
      'a deposit whose date is not a date',
      () => DepositModel.fromJson(deposit({ added_datetime: 'yesterday' })),
      false,
    ],
    ['a withdrawal without wd_id', () => WithdrawalModel.fromJson(withdrawal({ wd_id: undefined })), false],
    [
      'a switch point whose amount_inr is a text',
      () => SwitchPointModel.fromJson(switchPoint({ amount_inr: '1000' })),
      false,
    ],
    [
      'a switch point whose amount_inr has decimals',
      () => SwitchPointModel.fromJson(switchPoint({ amount_inr: 10.5 })),
      false,
    ],
    [
      'a switch point without amount_usd',
      () => SwitchPointModel.fromJson(switchPoint({ amount_usd: undefined })),
      false,
    ],
    ['a row that is a list', () => DepositModel.fromJson([deposit()]), false],
  ])('%s reads: %s', (_what, read, reads) => {
    // The error class is part of the check, so a TypeError from reading a bad row does not count
    // as a refusal.
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(RecordReadError);
  });

  it('keeps texts as texts, nulls as null and widens an integer dollar amount', () => {
    const d = DepositModel.fromJson(deposit({ admin_remarks: undefined }));
    expect([d.amount, d.admin_remarks, d.user_details]).toEqual(['5000', null, ' Demo ']);
    const s = SwitchPointModel.fromJson(switchPoint({ amount_usd: 12 }));
    expect(s.amount_usd).toBe(12);
    expect(s.toJson().amount_inr).toBe(1000);
  });

  // Without a zone the clock time is kept and no Z is written; with one, the time moves to UTC:
  // 14:07:09 less 5:30 gives 08:37:09Z. A fraction is padded to three digits, .5 to .500.
  it.each([
    ['2024-01-05 13:45:10', '2024-01-05 13:45:10.000', '2024-01-05T13:45:10.000'],
    ['2024-03-05T14:07:09.5', '2024-03-05 14:07:09.500', '2024-03-05T14:07:09.500'],
    ['2024-03-05T14:07:09+05:30', '2024-03-05 08:37:09.000Z', '2024-03-05T08:37:09.000Z'],
  ])('the date-time %s shows as %s and is written as %s', (sent, shown, written) => {
    const d = DepositModel.fromJson(deposit({ added_datetime: sent }));
    expect(spacedTimeText(d.added_datetime)).toBe(shown);
    expect(d.toJson().added_datetime).toBe(written);
  });

  it('reads a local date-time as local time', () => {
    const d = DepositModel.fromJson(deposit({ added_datetime: '2024-01-05 13:45:10' }));
    // The expected instant is built from local parts (month 0 is January), so the test holds in
    // whatever time zone it runs.
    expect(d.added_datetime.date.getTime()).toBe(new Date(2024, 0, 5, 13, 45, 10).getTime());
  });
});
