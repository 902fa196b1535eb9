/*
 * Checks small helpers used across the UI: the e-mail check, screen scaling, the dash count of a
 * separator and the support chat link. The scaling tests share state, since `SizeConfig.init`
 * stores the screen that the size functions read later, so each of them calls it before reading a
 * size. The other tests only compare a return value with its input.
 */
import { describe, expect, it } from 'vitest';
import { dashCount } from '../presentation/common_widgets/my_separator';
import { KCustomFunctions } from './k_custom_functions';
import { supportChatLink } from './k_dialogs';
import {
  dimen1,
  dimen2,
  dimen3,
  dimen4,
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  referenceHeight,
  referenceWidth,
  SizeConfig,
  sizedBoxLengths,
} from './size_config';

describe('isEmailValid', () => {
  // The two `repeat` rows pin the length limit of a domain label: 255 characters pass, 256 fail.
  // The title prints the text with `%j`, which keeps the empty string and the line break visible.
  it.each([
    ['a@b', true],
    ['first.last+tag@mail.example.com', true],
    ["o'brien@x-y.org", true],
    ['a@b.', false],
    ['a@-b.com', false],
    ['a@b-.com', false],
    ['john smith@mail.com', false],
    ['', false],
    ['no-at-sign', false],
    [`a@${'x'.repeat(255)}`, true],
    [`a@${'x'.repeat(256)}`, false],
    ['a@b\n', false],
  ])('%j → %s', (text, valid) => {
    expect(KCustomFunctions.isEmailValid(text)).toBe(valid);
  });
});

describe('SizeConfig', () => {
  it('on the reference screen every size equals its reference length', () => {
    SizeConfig.init({ width: referenceWidth, height: referenceHeight });
    expect(getProportionateScreenWidth(100)).toBeCloseTo(100, 10);
    expect(getProportionateScreenWidth(12)).toBeCloseTo(12, 10);
    expect(getProportionateScreenHeight(10)).toBeCloseTo(10, 10);
    // Rounding to nine decimals drops floating-point noise, so `toEqual` can compare exactly.
    expect([dimen1(), dimen2(), dimen3(), dimen4()].map((v) => Number(v.toFixed(9)))).toEqual([
      5, 10, 15, 20,
    ]);
    const { hSizedBox2, vSizedBox3, hSizedBox6 } = sizedBoxLengths;
    expect([hSizedBox2(), vSizedBox3(), hSizedBox6()].map((v) => Number(v.toFixed(9)))).toEqual([10, 12, 30]);
  });

  it('the named sizes follow the screen on every read: heights by the height, widths by the width', () => {
    // Opposite factors show which side a size follows: `dimen4` falls from 20 to 10 with the
    // halved height.
    SizeConfig.init({ width: referenceWidth * 2, height: referenceHeight / 2 });
    expect(Number(sizedBoxLengths.hSizedBox4().toFixed(9))).toBe(10);
    expect(Number(sizedBoxLengths.vSizedBox4().toFixed(9))).toBe(32);
    expect(Number(dimen4().toFixed(9))).toBe(10);
  });

  it('scales with the screen and takes the insets off the precise sizes', () => {
    SizeConfig.init({ width: 822.84, height: 854.275, insets: { top: 24, bottom: 48, left: 10, right: 6 } });
    expect(getProportionateScreenWidth(100)).toBeCloseTo(200, 10);
    // Height loses top and bottom, 24 + 48 = 72; width loses left and right, 10 + 6 = 16.
    expect(SizeConfig.preciseScreenHeight).toBeCloseTo(854.275 - 72, 10);
    expect(SizeConfig.preciseScreenWidth).toBeCloseTo(822.84 - 16, 10);
  });
});

describe('separator dashes', () => {
  it.each([
    [95, 9],
    [100, 10],
    [9.9, 0],
    [0, 0],
  ])('%d wide draws %d dashes of 5', (width, count) => {
    // The counts match one dash per 10 of width, rounded down: 95 gives 9, and 9.9 gives none.
    expect(dashCount(width, 5)).toBe(count);
  });
});

it('the chat link carries the support number URL-encoded', () => {
  // "%267" is the encoded "&" (`%26`) followed by the digit 7.
  expect(supportChatLink('+91 98&7')).toBe('https://wa.me/%2B91%2098%267');
  expect(supportChatLink('-')).toBe('https://wa.me/-');
});
