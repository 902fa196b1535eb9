import { Subject, type Observer, type Subscription } from 'rxjs';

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

/** A `Subject` that keeps its subscriber count in entry `index` of a shared `ListenerCounts`. */
export class ListenedSubject<T> extends Subject<T> {
  constructor(
    private readonly listeners: ListenerCounts,
    private readonly index: number,
  ) {
    super();
  }

  override subscribe(observerOrNext?: Partial<Observer<T>> | ((value: T) => void)): Subscription;
  override subscribe(
    next?: ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription;
  override subscribe(...args: unknown[]): Subscription {
    const subscription = (super.subscribe as (...a: unknown[]) => Subscription).apply(this, args);
    if (subscription.closed) return subscription;
    this.listeners.change(this.index, 1);
    subscription.add(() => this.listeners.change(this.index, -1));
    return subscription;
  }
}
