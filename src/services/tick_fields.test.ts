/*
 * Table-driven checks of how a tick's trade time and instrument id are read from untyped values,
 * where unusable input gives 0 or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { instrumentId, tickTime } from './tick_fields';

describe('tick fields', () => {
  it.each<[unknown, number]>([
    [1735.5, 1735.5],
    [' 1735 ', 1735],
    ['', 0],
    ['0x10', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
    [{}, 0],
  ])('ServerTime %j reads as trade time %d', (value, time) => {
    // `never` fits any field type, so malformed values compile.
    expect(tickTime({ ServerTime: value as never })).toBe(time);
  });

  it.each<[unknown, string | undefined]>([
    ['NIFTY-I', 'NIFTY-I'],
    [42, '42'],
    [Number.NaN, undefined],
    [null, undefined],
  ])('instrument id %j reads as %j', (value, id) => {
    expect(instrumentId(value)).toBe(id);
  });
});
