// Live values: a view redraws at most once per animation frame (the shared frame, drawn before
// it paints) however many events its stream sends meanwhile.
import { useEffect, useState, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { frameDrawer } from './frame_paint';

export interface FrameRedrawOptions<T> {
  /** Sees every event at once (a view that folds each tick into what it draws); keep it stable. */
  onValue?: (value: T) => void;
  /**
   * The view's element, for a view that may scroll out of sight: while it is off screen the
   * events are only noted, and one redraw follows when it comes back into view.
   */
  visibleRef?: RefObject<Element | null>;
}

const nextVersion = (version: number): number => version + 1;

/** A counter that moves once per frame in which `stream` fired; use it as a redraw trigger. */
export function useFrameRedraw<T>(
  stream: Observable<T> | undefined,
  { onValue, visibleRef }: FrameRedrawOptions<T> = {},
): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stream) return;
    const drawer = frameDrawer(() => setVersion(nextVersion));
    let visible = true;
    let missed = false;
    const element = visibleRef?.current;
    const observer =
      element && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            visible = entry.isIntersecting;
            if (visible && missed) {
              missed = false;
              drawer.request();
            }
          })
        : undefined;
    if (element) observer?.observe(element);
    const subscription = stream.subscribe((value) => {
      onValue?.(value);
      if (visible) drawer.request();
      else missed = true;
    });
    return () => {
      subscription.unsubscribe();
      observer?.disconnect();
      drawer.cancel();
    };
  }, [stream, onValue, visibleRef]);
  return version;
}
