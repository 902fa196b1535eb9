// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { fromStream, streamValue, type HolderStore, type StreamStore } from './from_stream';
import { everyChange, sameItems, useStore, type Equality, type Store } from './use_store';

/**
 * A store whose `subscribe` is wrapped to count live listeners, so tests can see whether a view
 * subscribed and left again.
 */
class Counters extends ChangeNotifier {
  a = 0;
  b = 0;
  listenerCount = 0;

  constructor() {
    super();
    // The inherited function is saved before the property is replaced, or the wrapper would call
    // itself. It is then called without a receiver, the same way React calls the `store.subscribe`
    // that `useStore` hands it.
    const listen = this.subscribe;
    this.subscribe = (listener) => {
      this.listenerCount++;
      const stop = listen(listener);
      return () => {
        this.listenerCount--;
        stop();
      };
    };
  }

  set(change: Partial<Pick<Counters, 'a' | 'b'>>): void {
    // The fields must change before the listeners run: `useStore` reads its snapshot on
    // notification and caches it by version, so a later assignment would leave the old value
    // drawn.
    Object.assign(this, change);
    this.notifyListeners();
  }
}

afterEach(cleanup);

/** Renders `select` of a store and records each value drawn. */
function probe<S extends Store, T>(select: (store: S) => T, equal?: Equality<T>) {
  // Filled during render, so its length counts renders as well as recording values.
  const drawn: T[] = [];
  function View({ store }: { store: S }) {
    const value = useStore(store, select, equal);
    drawn.push(value);
    return <span>{String(value)}</span>;
  }
  return { View, drawn };
}

describe('useStore', () => {
  it('re-renders only when the selected value changes', () => {
    const store = new Counters();
    const { View, drawn } = probe((s: Counters) => s.a);
    render(<View store={store} />);
    // The version moves and the selector runs again, but `a` is still 0, so nothing is drawn.
    act(() => store.set({ b: 1 }));
    act(() => store.set({ b: 2 }));
    expect(drawn).toEqual([0]);
    act(() => store.set({ a: 5 }));
    act(() => store.notifyListeners());
    expect(drawn).toEqual([0, 5]);
  });

  it('keeps an equal tuple, also across an inline selector of a parent re-render', () => {
    const store = new Counters();
    const drawn: (readonly number[])[] = [];
    function View({ label }: { label: string }) {
      // The selector is a new function on each render, so `useStore` rebuilds its snapshot reader
      // and loses the cached read. The tuple survives only through the ref to the value drawn
      // last.
      const pair = useStore(store, (s) => [s.a, s.b] as const, sameItems);
      drawn.push(pair);
      return <span>{`${label} ${pair.join()}`}</span>;
    }
    const { rerender, container } = render(<View label="x" />);
    act(() => store.notifyListeners());
    expect(drawn).toHaveLength(1);
    rerender(<View label="y" />);
    expect(drawn).toHaveLength(2);
    // Identity matters here: the parent's render built a second [0, 0], and `sameItems` made the
    // hook hand back the first array instead.
    expect(drawn[1]).toBe(drawn[0]);
    act(() => store.set({ b: 3 }));
    expect(drawn.map((p) => p.join())).toEqual(['0,0', '0,0', '0,3']);
    expect(container.textContent).toBe('y 0,3');
  });

  it('every change redraws with everyChange', () => {
    const store = new Counters();
    const { View, drawn } = probe(everyChange);
    render(<View store={store} />);
    act(() => store.notifyListeners());
    act(() => store.notifyListeners());
    // `everyChange` selects the version itself, so 0 is the first draw and each notification adds
    // one, even with no field changed.
    expect(drawn).toEqual([0, 1, 2]);
  });

  it('unsubscribes on unmount', () => {
    const store = new Counters();
    const { View } = probe((s: Counters) => s.a);
    const { unmount } = render(<View store={store} />);
    expect(store.listenerCount).toBe(1);
    unmount();
    expect(store.listenerCount).toBe(0);
  });

  it('follows a swapped store and leaves the old one', () => {
    const first = new Counters();
    const second = new Counters();
    second.a = 7;
    const { View, drawn } = probe((s: Counters) => s.a);
    const { rerender, container } = render(<View store={first} />);
    // Each `Counters` has its own `subscribe` function, so the swap makes React drop the old
    // subscription and open one on the second store.
    rerender(<View store={second} />);
    expect(container.textContent).toBe('7');
    expect([first.listenerCount, second.listenerCount]).toEqual([0, 1]);
    act(() => first.set({ a: 1 }));
    expect(container.textContent).toBe('7');
    act(() => second.set({ a: 8 }));
    expect(container.textContent).toBe('8');
    expect(drawn.at(-1)).toBe(8);
  });
});

describe('fromStream', () => {
  it('is one store per stream', () => {
    const stream = new Subject<number>();
    expect(fromStream(stream)).toBe(fromStream(stream));
    expect(fromStream(stream)).not.toBe(fromStream(new Subject<number>()));
  });

  it("reads a holder's value, and a holder moved while nobody listened is read afresh", () => {
    const holder = new BehaviorSubject('a');
    const { View, drawn } = probe<HolderStore<string>, string>(streamValue);
    const first = render(<View store={fromStream(holder)} />);
    // This event moves the store's version, but the selected value is still 'a', so only the later
    // 'b' adds a draw.
    act(() => holder.next('a'));
    act(() => holder.next('b'));
    expect(drawn).toEqual(['a', 'b']);
    first.unmount();
    expect(holder.observed).toBe(false);
    // The stream store is unsubscribed by now and misses this event; `getVersion` finds the
    // difference when the next view reads it.
    holder.next('c');
    const again = render(<View store={fromStream(holder)} />);
    expect(again.container.textContent).toBe('c');
  });

  it('a holder that moves between a read and the first subscription moves the version', () => {
    const holder = new BehaviorSubject('a');
    const store = fromStream(holder);
    const read = store.getVersion();
    holder.next('b');
    // Subscribing delivers 'b' at once. The store raises its version without calling the listener,
    // and React's own check after subscribing relies on that higher version to notice the change.
    const stop = store.subscribe(() => undefined);
    expect(store.getVersion()).not.toBe(read);
    expect(store.value).toBe('b');
    stop();
  });

  it('redraws on every event of a plain stream, payload or not, and starts over for the next view', () => {
    const events = new Subject<void>();
    const counted = probe(everyChange);
    render(<counted.View store={fromStream(events)} />);
    act(() => events.next());
    act(() => events.next());
    // One first draw plus two events; both payloads are undefined, so only the version tells them
    // apart.
    expect(counted.drawn).toHaveLength(3);

    const rates = new Subject<number>();
    const shown = probe<StreamStore<number>, number | undefined>(streamValue);
    const view = render(<shown.View store={fromStream(rates)} />);
    act(() => rates.next(4));
    expect(shown.drawn).toEqual([undefined, 4]);
    view.unmount();
    expect(rates.observed).toBe(false);
    render(<shown.View store={fromStream(rates)} />);
    // When its last listener leaves, the store forgets the 4 of a plain stream, so a new view
    // starts from undefined rather than a stale rate.
    expect(shown.drawn.at(-1)).toBeUndefined();
  });
});
