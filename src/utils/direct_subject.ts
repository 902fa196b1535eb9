// A Subject for values sent to many listeners at a high rate (ticks, and the rows a frame draws).
import { Subject, Subscription, type Observer } from 'rxjs';
import { log } from './log';

/**
 * A `Subject` that calls a subscriber given as a plain function directly, without the stream
 * machinery; a throwing one is logged and the others still hear the value. Observers and
 * operators subscribe the usual way. Subclasses hear of every subscriber that comes or goes.
 */
export class DirectSubject<T> extends Subject<T> {
  private direct: Array<(value: T) => void> = [];

  /** Called with +1 for each subscriber that comes, -1 (or -n) for those that go. */
  protected listenersChanged(_by: number): void {}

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
      this.listenersChanged(1);
      return new Subscription(() => {
        const at = this.direct.indexOf(next);
        if (at < 0) return;
        this.direct = [...this.direct.slice(0, at), ...this.direct.slice(at + 1)];
        this.listenersChanged(-1);
      });
    }
    const subscription = (super.subscribe as (...a: unknown[]) => Subscription).apply(this, args);
    if (subscription.closed) return subscription;
    this.listenersChanged(1);
    subscription.add(() => this.listenersChanged(-1));
    return subscription;
  }

  override next(value: T): void {
    if (!this.closed && !this.isStopped) {
      const direct = this.direct;
      for (let i = 0; i < direct.length; i++) {
        try {
          direct[i](value);
        } catch (e) {
          log.error('a listener failed', e);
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
    this.listenersChanged(-this.direct.length);
    this.direct = [];
  }
}
