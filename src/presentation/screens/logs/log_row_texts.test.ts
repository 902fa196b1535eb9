/*
 * Pins the texts and colours that the report rows derive from raw record strings. The tables pair
 * an input with its expected result, including codes in the wrong case and empty strings, which
 * fall through to the default branch instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../utils/app_colors';
import {
  brokerageRateText,
  buyBlue,
  logBadge,
  logRateText,
  logTimeText,
  orderTypeText,
  sideColor,
  totalBrokerageText,
} from './log_row_texts';

describe('report row texts', () => {
  it.each([
    ['Sell', AppColors.redColor],
    ['Buy', buyBlue],
    ['sell', buyBlue],
    ['SELL', buyBlue],
    ['', buyBlue],
  ])('side %j takes its colour', (side, color) => {
    expect(sideColor(side)).toBe(color);
  });

  it.each([
    ['DEL', 'DELETE', AppColors.redColor],
    ['UPD', 'UPDATE', buyBlue],
    ['EDT', 'EDIT', AppColors.greenColor],
    ['del', 'EDIT', AppColors.greenColor],
    ['', 'EDIT', AppColors.greenColor],
  ])('log type %j shows %s', (type, word, color) => {
    expect(logBadge(type)).toEqual({ word, color });
  });

  it('joins kind and side with one space, also without a kind', () => {
    expect([orderTypeText('Market', 'Sell'), orderTypeText('', 'Buy')]).toEqual(['Market Sell', ' Buy']);
  });

  // 1.005 is stored slightly below its decimal value, so a plain toFixed(2) would give 1.00; the
  // expected 1.01 holds the rounding to the written digits. "12,500.5" does not read as a number
  // because of its comma, so the brokerage text returns it unchanged.
  it.each([
    ['98.5', '₹ 98.5', '98.50'],
    ['26150.355', '₹ 26150.355', '26150.36'],
    ['1.005', '₹ 1.005', '1.01'],
    ['12,500.5', '₹ 12,500.5', '12,500.5'],
    ['', '₹ ', ''],
  ])('rate %j shows %j in a log row and %j in a brokerage row', (rate, logText, brokerageText) => {
    expect([logRateText(rate), brokerageRateText(rate)]).toEqual([logText, brokerageText]);
  });

  it('writes the total with two decimals and times on the 12-hour clock', () => {
    expect([0, 125000.5, 0.005].map(totalBrokerageText)).toEqual(['0.00', '125000.50', '0.01']);
    // Hour 14 becomes 02, while 0 and 12 both become 12, so midnight and noon give the same text.
    const at = (h: number) => logTimeText({ date: new Date(2024, 2, 3, h, 5, 9), utc: false });
    expect([at(14), at(0), at(12)]).toEqual([
      '03-03-2024 02:05:09',
      '03-03-2024 12:05:09',
      '03-03-2024 12:05:09',
    ]);
  });
});
