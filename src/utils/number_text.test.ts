/*
 * Pins the exact texts that amounts are written as and the strictness with which typed text is
 * read back, one table row per edge case.
 */
import { describe, expect, it } from 'vitest';
import { fixedText, plainText, readNumber } from './number_text';

describe('number texts', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [101.25, '101.25'],
  ])('plainText(%s) = %s', (n, text) => expect(plainText(n)).toBe(text));

  // Rounding works on the decimal digits: 9.995 keeps "999", the dropped 5 carries through every
  // nine, and the extra leading 1 gives "10.00". A negative that rounds to zero loses its sign.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [101.5, 2, '101.50'],
    [0.125, 2, '0.13'],
    [9.995, 2, '10.00'],
    [99.99999, 4, '100.0000'],
    [-0.004, 2, '0.00'],
    [1e-7, 4, '0.0000'],
    [123456789.12345, 4, '123456789.1235'],
    [1.23456, 4, '1.2346'],
    [0, 2, '0.00'],
    [12, 2, '12.00'],
  ])('fixedText(%s, %s) = %s', (n, d, text) => expect(fixedText(n, d)).toBe(text));

  // Empty text must give undefined, since Number('') alone would return 0.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-0.25', -0.25],
    ['', undefined],
    ['12abc', undefined],
    ['abc', undefined],
    [null, undefined],
    ['Infinity', undefined],
    [42, 42],
    [Number.NaN, undefined],
  ])('readNumber(%j) = %s', (input, n) => expect(readNumber(input)).toBe(n));
});
