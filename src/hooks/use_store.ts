// Subscribes a view to a part of an app-wide state object (or of a stream, through `fromStream`)
// and re-renders it only when that part changes.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../notifiers/change_notifier';

/** What a view can subscribe to: a listener set and a number that moves on every change. */
export type Store = Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;

/** Whether two selected values count as the same (the view keeps the first and does not redraw). */
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * The part of `store` that `select` picks, read again on every change of the store; the calling
 * view re-renders only when it differs from the one drawn last (`Object.is`, or `equal` for a
 * small tuple or object built by the selector).
 */
export function useStore<S extends Store, T>(
  store: S,
  select: (store: S) => T,
  equal: Equality<T> = Object.is,
): T {
  // the value drawn last, so a fresh selector (an inline closure) still keeps an equal value
  const drawn = useRef<{ value: T } | null>(null);
  const getSnapshot = useMemo(() => {
    let read: { version: number; value: T } | undefined;
    return (): T => {
      const version = store.getVersion();
      if (read !== undefined && read.version === version) return read.value;
      const next = select(store);
      const last = read ?? drawn.current;
      read = { version, value: last !== null && equal(last.value, next) ? last.value : next };
      return read.value;
    };
  }, [store, select, equal]);
  const value = useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    drawn.current = { value };
  }, [value]);
  return value;
}

/** A selector for a view that reads many fields of its state object: every change redraws it. */
export const everyChange = (store: Store): number => store.getVersion();

/** Equal when both arrays hold the same items in the same order (`Object.is` each). */
export function sameItems<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}
