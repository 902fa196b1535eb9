/*
 * Checks that a value reaches the other listeners when one of them throws or is removed during
 * delivery, and that an unsubscribed subject refuses further values.
 */
import { describe, expect, it } from 'vitest';
import { DirectSubject } from './direct_subject';
import { setLogQuiet } from './log';

describe('DirectSubject', () => {
  it('a throwing listener is logged and the others still hear the value, observers too', () => {
    setLogQuiet(true);
    try {
      const subject = new DirectSubject<number>();
      const seen: string[] = [];
      subject.subscribe((v) => seen.push(`a${v}`));
      subject.subscribe(() => {
        throw new Error('view gone');
      });
      subject.subscribe({ next: (v) => seen.push(`o${v}`) });
      subject.subscribe((v) => seen.push(`b${v}`));
      subject.next(1);
      // Plain functions are called before observers, so b1 arrives ahead of o1 although it
      // subscribed later; sorting keeps the check independent of that order.
      expect(seen.sort()).toEqual(['a1', 'b1', 'o1']);
    } finally {
      setLogQuiet(false);
    }
  });

  it('a listener leaving while a value is delivered does not cost another its value', () => {
    const subject = new DirectSubject<number>();
    const seen: number[] = [];
    const first = subject.subscribe(() => second.unsubscribe());
    const second = subject.subscribe((v) => seen.push(v));
    subject.next(1);
    // The first listener removes the second before its turn, yet 1 still arrives: removal builds a
    // new list while delivery walks the old one.
    expect(seen).toEqual([1]);
    subject.next(2);
    expect(seen).toEqual([1]);
    first.unsubscribe();
    expect(subject.observed).toBe(false);
    subject.unsubscribe();
    expect(() => subject.next(3)).toThrow();
  });
});
