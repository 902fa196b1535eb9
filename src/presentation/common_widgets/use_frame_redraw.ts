// Live values: a view redraws at most once per animation frame (the shared frame, drawn before
// it paints) however many events its stream sends meanwhile.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

/**
 * Runs `draw` once in each frame in which `stream` fired (while the view's element is in sight);
 * the heart of both hooks below. `draw` may change between renders: the latest one runs.
 */
function useFrameJob<T>(
  stream: Observable<T> | undefined,
  draw: () => void,
  { onValue, visibleRef }: FrameRedrawOptions<T>,
): void {
  const drawRef = useRef(draw);
  drawRef.current = draw;
  useEffect(() => {
    if (!stream) return;
    const drawer = frameDrawer(() => drawRef.current());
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
}

/** A counter that moves once per frame in which `stream` fired; use it as a redraw trigger. */
export function useFrameRedraw<T>(
  stream: Observable<T> | undefined,
  options: FrameRedrawOptions<T> = {},
): number {
  const [version, setVersion] = useState(0);
  useFrameJob(stream, () => setVersion(nextVersion), options);
  return version;
}

/**
 * Paints a view's live values straight into its elements, in the frame itself and without a
 * render, once per frame in which `stream` fired, and after every render of the view (so the
 * elements a render created or replaced are filled at once). The view renders those elements
 * empty, so that React never owns what `paint` writes.
 */
export function useFramePaint<T>(
  stream: Observable<T> | undefined,
  paint: () => void,
  options: FrameRedrawOptions<T> = {},
): void {
  useFrameJob(stream, paint, options);
  useLayoutEffect(paint);
}
