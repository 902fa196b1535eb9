// Lets a view read a stream through `useStore`: one small store per stream, made on first use
// and kept with the stream, so a render allocates nothing.
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Listener } from '../notifiers/change_notifier';

/**
 * A stream seen as a store. Its `value` is the current value of a `BehaviorSubject`, or else the
 * last event seen while a view listens (undefined before the first one); every event moves the
 * version, so events without a payload redraw too.
 */
export class StreamStore<T> {
  private readonly listeners = new Set<Listener>();
  private subscription: Subscription | undefined;
  private version = 0;
  private latest: T | undefined;

  constructor(private readonly source: Observable<T>) {
    if (source instanceof BehaviorSubject) this.latest = source.getValue() as T;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.subscription === undefined) {
      let subscribing = true;
      this.subscription = this.source.subscribe((value) => {
        const moved = !Object.is(value, this.latest);
        this.latest = value;
        // a holder's current value, given at once on subscribing, needs no redraw unless it moved
        // since the view read it (the view checks again right after subscribing)
        if (subscribing) {
          if (moved) this.version++;
          return;
        }
        this.version++;
        for (const l of [...this.listeners]) l();
      });
      subscribing = false;
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size !== 0 || this.subscription === undefined) return;
      this.subscription.unsubscribe();
      this.subscription = undefined;
      // a plain stream starts over for the next view; a holder is read afresh in getVersion
      if (!(this.source instanceof BehaviorSubject) && this.latest !== undefined) {
        this.latest = undefined;
        this.version++;
      }
    };
  };

  getVersion = (): number => {
    // nobody listens: a holder may have moved without telling this store
    if (this.subscription === undefined && this.source instanceof BehaviorSubject) {
      const current = this.source.getValue() as T;
      if (!Object.is(current, this.latest)) {
        this.latest = current;
        this.version++;
      }
    }
    return this.version;
  };

  get value(): T | undefined {
    this.getVersion();
    return this.latest;
  }
}

/** A `BehaviorSubject` as a store whose value is always there. */
export interface HolderStore<T> extends StreamStore<T> {
  readonly value: T;
}

const stores = new WeakMap<Observable<unknown>, StreamStore<unknown>>();

/** The store of `stream`, the same object every time it is asked for. */
export function fromStream<T>(stream: BehaviorSubject<T>): HolderStore<T>;
export function fromStream<T>(stream: Observable<T>): StreamStore<T>;
export function fromStream<T>(stream: Observable<T>): StreamStore<T> {
  let store = stores.get(stream) as StreamStore<T> | undefined;
  if (store === undefined) {
    store = new StreamStore(stream);
    stores.set(stream, store as StreamStore<unknown>);
  }
  return store;
}

/** The selector of a stream's value: `useStore(fromStream(holder), streamValue)`. */
export function streamValue<T>(store: { readonly value: T }): T {
  return store.value;
}
