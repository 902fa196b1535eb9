/*
 * Checks that shared listener counts follow the subscribers of each stream. Subscribing raises the
 * stream's entry and the total; unsubscribing, completion or an error lowers them again. Streams
 * share one counts object and differ by index, so the cases also watch the neighbouring entries.
 */
import { map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ListenedSubject, ListenerCounts } from './listened_subject';

describe('ListenedSubject', () => {
  it.each([
    ['a function', (s: ListenedSubject<number>) => s.subscribe(() => undefined)],
    ['an observer', (s: ListenedSubject<number>) => s.subscribe({ next: () => undefined })],
    ['a piped operator', (s: ListenedSubject<number>) => s.pipe(map((v) => v * 2)).subscribe()],
  ])('counts a subscriber by %s until it unsubscribes', (_name, subscribe) => {
    const counts = new ListenerCounts(3);
    const subject = new ListenedSubject<number>(counts, 1);
    const first = subscribe(subject);
    const second = subscribe(subject);
    expect([...counts.counts]).toEqual([0, 2, 0]);
    expect(counts.total).toBe(2);
    first.unsubscribe();
    // Repeating the call must change nothing, or the count would reach 0 while `second` still
    // listens.
    first.unsubscribe();
    expect(counts.at(1)).toBe(1);
    second.unsubscribe();
    expect(counts.at(1)).toBe(0);
    expect(counts.total).toBe(0);
  });

  it('drops the count when the stream completes or errors, and never counts a closed stream', () => {
    const counts = new ListenerCounts(2);
    const done = new ListenedSubject<number>(counts, 0);
    const failed = new ListenedSubject<number>(counts, 1);
    done.subscribe(() => undefined);
    failed.subscribe({ error: () => undefined });
    done.complete();
    failed.error(new Error('x'));
    expect(counts.total).toBe(0);
    done.subscribe(() => undefined);
    expect([...counts.counts]).toEqual([0, 0]);
  });

  it('delivers values and grows the counts for an index past their size', () => {
    const counts = new ListenerCounts(1);
    // Index 4 does not fit one entry, so the first subscription grows the array to max(4 + 1, 1 *
    // 2) = 5; index 9 stays outside and reads as 0.
    const subject = new ListenedSubject<string>(counts, 4);
    const seen: string[] = [];
    subject.subscribe((v) => seen.push(v));
    subject.next('a');
    expect(seen).toEqual(['a']);
    expect(counts.at(4)).toBe(1);
    expect(counts.at(9)).toBe(0);
  });
});
