/*
 * Runs the three conversions over tables of amounts, rates and wallets, then over unusable rates.
 * A usable pair must give the exact text shown on the form. An empty or unreadable amount, or a
 * rate that is missing, unreadable or zero, must give "-".
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from './enums';
import { inrAmountText, switchAmountText, usdtAmountText } from './fund_conversion';

describe('fund conversions', () => {
  it.each([
    // amount, USDT rate, USD_INR, wallet, shown
    ['1000', 90, 83.5, WalletType.FOMCX, '11.11'],
    ['100', 90, 83.5, WalletType.FOREX, '92.78'],
    ['100', '90', 83.5, undefined, '92.78'],
    ['1000', '0.0', 83.5, WalletType.FOMCX, '-'],
    ['1000', 0, 83.5, WalletType.FOMCX, '-'],
    ['1000', undefined, 83.5, WalletType.FOMCX, '-'],
    ['1000', 'abc', 83.5, WalletType.FOMCX, '-'],
    ['100', 90, 0, WalletType.FOREX, '-'],
    ['100', 90, undefined, undefined, '-'],
    ['', 90, 83.5, WalletType.FOMCX, '-'],
    ['12abc', 90, 83.5, WalletType.FOMCX, '-'],
    ['.5', 1, 83.5, WalletType.FOMCX, '0.50'],
  ])('USDT: %s points at %s (USD_INR %s, %s) → %s', (amount, rate, usdInr, wallet, shown) => {
    // For FOMCX the points are divided by the USDT rate alone: 1000 / 90 gives 11.11. For FOREX or
    // no wallet they are first multiplied by USD_INR: 100 × 83.5 / 90 gives 92.78.
    expect(usdtAmountText(amount, rate, usdInr, wallet)).toBe(shown);
  });

  it.each([
    ['2', 83.5, '167.0'],
    ['1.5', 83.5, '125.25'],
    ['2', 0, '-'],
    ['2', undefined, '-'],
    ['', 83.5, '-'],
    ['x', 83.5, '-'],
  ])('INR: %s dollars at %s → %s', (amount, usdInr, shown) => {
    expect(inrAmountText(amount, usdInr)).toBe(shown);
  });

  it.each([
    ['2', 83.5, WalletType.FOREX, '₹167.00'],
    ['1000', 83.5, WalletType.FOMCX, '$11.98'],
    ['1000', 0, WalletType.FOMCX, '-'],
    ['1000', undefined, WalletType.FOREX, '-'],
    ['', 83.5, WalletType.FOREX, '-'],
  ])('switch point: %s at %s from %s → %s', (amount, usdInr, from, shown) => {
    // The wallet decides both direction and sign: 2 × 83.5 gives ₹167.00 from FOREX, 1000 / 83.5
    // gives $11.98 from FOMCX.
    expect(switchAmountText(amount, usdInr, from)).toBe(shown);
  });

  it('never shows Infinity or NaN', () => {
    for (const rate of [0, -1, Infinity, NaN, null, '', '0', 'Infinity'])
      for (const amount of ['1', '0', '', 'NaN', 'Infinity']) {
        // The bad rate takes each rate position in turn; the second call keeps a good USDT rate of
        // 90 so that the USD_INR check is reached.
        const texts = [
          usdtAmountText(amount, rate, 83.5, WalletType.FOMCX),
          usdtAmountText(amount, 90, rate, WalletType.FOREX),
          inrAmountText(amount, rate),
          switchAmountText(amount, rate, WalletType.FOMCX),
        ];
        for (const t of texts) expect(t).not.toMatch(/Infinity|NaN/);
      }
  });
});
