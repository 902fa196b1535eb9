// Subscribes a view to an app-wide state object (or to a stream) and re-renders it on change.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { ChangeNotifier } from '../notifiers/change_notifier';

type Notifying = Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;

/**
 * Re-renders the calling view whenever `notifier` notifies its listeners; returns the notifier
 * so that a view can read its fields right away: `const user = useNotifier(userNotifier)`.
 */
export function useNotifier<T extends Notifying>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * The latest value of a stream. A `BehaviorSubject` gives its current value at once; any other
 * stream gives `initial` until its first event. Events without a payload (an empty map) still
 * re-render, since every event gets a fresh snapshot slot.
 */
export function useStream<T>(stream: Observable<T>, initial?: T): T | undefined {
  const box = useRef<{ stream: Observable<T> | undefined; value: T | undefined; version: number }>({
    stream: undefined,
    value: initial,
    version: 0,
  });
  if (box.current.stream !== stream) {
    const current = (stream as unknown as { getValue?: () => T }).getValue;
    box.current = {
      stream,
      value: typeof current === 'function' ? current.call(stream) : initial,
      version: 0,
    };
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe((value) => {
        box.current.value = value;
        box.current.version++;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  const getVersion = useCallback(() => box.current.version, []);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return box.current.value;
}
