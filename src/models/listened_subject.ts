import { DirectSubject } from '../utils/direct_subject';

/**
 * How many subscribers each of a set of streams has, in one flat array, so that a hot loop can
 * skip the streams nobody listens to without touching them.
 */
export class ListenerCounts {
  counts: Int32Array;
  /** Subscribers of all the streams together. */
  total = 0;

  constructor(size: number) {
    this.counts = new Int32Array(size);
  }

  /** Subscribers of stream `index`. */
  at(index: number): number {
    return this.counts[index] ?? 0;
  }

  /** Adds `by` to the count of stream `index`, growing the array when needed. */
  change(index: number, by: number): void {
    if (index >= this.counts.length) {
      const grown = new Int32Array(Math.max(index + 1, this.counts.length * 2));
      grown.set(this.counts);
      this.counts = grown;
    }
    this.counts[index] += by;
    this.total += by;
  }
}

/** A `DirectSubject` that keeps its subscriber count in entry `index` of a shared `ListenerCounts`. */
export class ListenedSubject<T> extends DirectSubject<T> {
  constructor(
    private readonly listeners: ListenerCounts,
    private readonly index: number,
  ) {
    super();
  }

  protected override listenersChanged(by: number): void {
    this.listeners.change(this.index, by);
  }
}
