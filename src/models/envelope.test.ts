/*
 * Pins how the status and the message of an answer are read. A status matches by strict equality,
 * with no conversion between texts and booleans. Each message row runs through three readings of
 * the same answer, so their different treatment of empty and blank texts shows side by side.
 */
import { describe, expect, it } from 'vitest';
import { hasStatus, isOk, messageOr, sentMessageOr } from './envelope';

describe('the envelope of an answer', () => {
  it.each([
    [{ status: 'ok' }, true],
    [{ status: 'OK' }, false],
    [{ status: true }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j is accepted: %s', (answer, ok) => {
    expect(isOk(answer)).toBe(ok);
  });

  it('tells a status apart by its exact value', () => {
    expect(hasStatus({ status: 'error' }, 'error')).toBe(true);
    expect(hasStatus({ status: false }, false)).toBe(true);
    expect(hasStatus({ status: 'false' }, false)).toBe(false);
  });

  // [answer, message or fallback, blanks count as none too, as sent]
  it.each([
    [{ message: 'Market closed' }, 'Market closed', 'Market closed', 'Market closed'],
    [{ message: '' }, 'fallback', 'fallback', ''],
    [{ message: '   ' }, '   ', 'fallback', '   '],
    [{ message: 42 }, 'fallback', 'fallback', 'fallback'],
    [{ message: null }, 'fallback', 'fallback', 'fallback'],
    [{}, 'fallback', 'fallback', 'fallback'],
    [undefined, 'fallback', 'fallback', 'fallback'],
  ])('the message of %j', (answer, message, withoutBlanks, sent) => {
    expect(messageOr(answer, 'fallback')).toBe(message);
    // Trimming serves only the emptiness check: three blanks give the fallback here, yet come back
    // untrimmed from the call without the option.
    expect(messageOr(answer, 'fallback', { blankIsNone: true })).toBe(withoutBlanks);
    expect(sentMessageOr(answer, 'fallback')).toBe(sent);
  });
});
