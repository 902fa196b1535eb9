import { Subject, Subscription, type Observer } from 'rxjs';
import { log } from '../utils/log';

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

/**
 * A `Subject` that keeps its subscriber count in entry `index` of a shared `ListenerCounts`.
 * These streams carry a value per frame to many rows at once, so a subscriber given as a plain
 * function is called directly, without the stream machinery; a throwing one is logged and the
 * others still hear the value. Observers and operators subscribe the usual way.
 */
export class ListenedSubject<T> extends Subject<T> {
  private direct: Array<(value: T) => void> = [];

  constructor(
    private readonly listeners: ListenerCounts,
    private readonly index: number,
  ) {
    super();
  }

  override get observed(): boolean {
    return this.direct.length !== 0 || super.observed;
  }

  override subscribe(observerOrNext?: Partial<Observer<T>> | ((value: T) => void)): Subscription;
  override subscribe(
    next?: ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription;
  override subscribe(...args: unknown[]): Subscription {
    const [first] = args;
    if (args.length === 1 && typeof first === 'function' && !this.closed && !this.isStopped) {
      const next = first as (value: T) => void;
      // a new list each time, so that a value being delivered meets the list it started with
      this.direct = [...this.direct, next];
      this.listeners.change(this.index, 1);
      return new Subscription(() => {
        const at = this.direct.indexOf(next);
        if (at < 0) return;
        this.direct = [...this.direct.slice(0, at), ...this.direct.slice(at + 1)];
        this.listeners.change(this.index, -1);
      });
    }
    const subscription = (super.subscribe as (...a: unknown[]) => Subscription).apply(this, args);
    if (subscription.closed) return subscription;
    this.listeners.change(this.index, 1);
    subscription.add(() => this.listeners.change(this.index, -1));
    return subscription;
  }

  override next(value: T): void {
    if (!this.closed && !this.isStopped) {
      const direct = this.direct;
      for (let i = 0; i < direct.length; i++) {
        try {
          direct[i](value);
        } catch (e) {
          log.error('a live value listener failed', e);
        }
      }
    }
    // the usual way only for observers and operators (and to refuse a value once unsubscribed)
    if (this.closed || this.observers.length !== 0) super.next(value);
  }

  override error(err: unknown): void {
    this.dropDirect();
    super.error(err);
  }

  override complete(): void {
    this.dropDirect();
    super.complete();
  }

  override unsubscribe(): void {
    this.dropDirect();
    super.unsubscribe();
  }

  private dropDirect(): void {
    if (this.direct.length === 0) return;
    this.listeners.change(this.index, -this.direct.length);
    this.direct = [];
  }
}
