/*
 * Checks the password rules as plain functions, from the text typed to the messages of the form.
 * Flags are compared by position, so the expected arrays depend on the order of `hurdles`. The
 * later cases feed `evaluateRules` into `allRulesMet`, the same path `validateChangePwd` takes for
 * the new password.
 */
import { describe, expect, it } from 'vitest';
import { allRulesMet, evaluateRules, hurdles, unsetFlags, validateChangePwd } from './password_rules';

describe('password rules', () => {
  it('shows the special-character row with its nine characters', () => {
    expect(hurdles.map((r) => r.title)).toEqual([
      'Minimum 1 Upper case',
      'Minimum 1 Lower case',
      'Minimum 1 Number',
      'Minimum 1 Special Char (!@#/$&*~\\)',
      'Minimum Length 8',
    ]);
  });

  // Space and % are not special characters. Seven spaces and an A reach length 8, since spaces
  // count. Accented letters match neither A-Z nor a-z, so the upper case of 'ÀBCDEFGH' is met by
  // its B to H.
  it.each([
    // text, upper, lower, number, special, length
    ['', [false, false, false, false, false]],
    ['a', [false, true, false, false, false]],
    ['Abcdefg1', [true, true, true, false, true]],
    ['Abcdef1%', [true, true, true, false, true]],
    ['Abcdef1 ', [true, true, true, false, true]],
    ['Abcdef1\\', [true, true, true, true, true]],
    ['Abcde1!', [true, true, true, true, false]],
    ['Abcde1!x', [true, true, true, true, true]],
    ['       A', [true, false, false, false, true]],
    ['ÀBCDEFGH', [true, false, false, false, true]],
    ['àbcdefg1', [false, true, true, false, true]],
  ])('%j meets %j', (text, flags) => {
    expect(evaluateRules(text)).toEqual(flags);
  });

  it.each(['!', '@', '#', '/', '\\', '$', '&', '*', '~'])('%s counts as special', (c) => {
    // Index 3 is the special-character row.
    expect(evaluateRules(`Abcdef1${c}`)[3]).toBe(true);
  });

  it('enables only when all five are met, never while unset', () => {
    expect(allRulesMet(unsetFlags)).toBe(false);
    expect(allRulesMet(evaluateRules('Abcdef1!'))).toBe(true);
    // Seven characters and no special one: two of the five flags are false.
    expect(allRulesMet(evaluateRules('Abcdef1'))).toBe(false);
  });

  it('validates the form in the order of its fields', () => {
    expect(validateChangePwd('', '', '')).toEqual({
      current: 'Current Password Required',
      next: 'New Password Required',
      confirm: 'Confirm New Password Required',
    });
    // The single space counts as a current password, and the new one meets every rule, so just the
    // differing last character (! against ?) is reported.
    expect(validateChangePwd(' ', 'Abcdef1!', 'Abcdef1?')).toEqual({
      confirm: 'Password And Confirm Password Must Be Same',
    });
    expect(validateChangePwd('old', 'abc', 'abc')).toEqual({ next: 'Invalid Password. Follow All Rules' });
    expect(validateChangePwd('old', 'Abcdef1!', 'Abcdef1!')).toEqual({});
  });
});
