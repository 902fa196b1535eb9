// Redraws a view at most once per animation frame however many events a stream sends meanwhile.
import { useEffect, useState, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { frameDrawer } from '../../../common_widgets/frame_paint';

/** Asks for `run` in the next frame (the shared frame, drawn before it paints); returns a cancel. */
const nextFrame = (run: () => void): (() => void) => {
  const drawer = frameDrawer(run);
  drawer.request();
  return drawer.cancel;
};

/** A counter that moves once per frame in which `stream` fired; use it as a redraw trigger. */
export function useFrameRedraw(stream: Observable<unknown> | undefined): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stream) return;
    let cancel: (() => void) | undefined;
    const subscription = stream.subscribe(() => {
      cancel ??= nextFrame(() => {
        cancel = undefined;
        setVersion((v) => v + 1);
      });
    });
    return () => {
      subscription.unsubscribe();
      cancel?.();
    };
  }, [stream]);
  return version;
}

/**
 * The same for a view that may scroll out of sight: while `ref`'s element is off screen the
 * events are only noted, and one redraw follows when it comes back into view.
 */
export function useVisibleFrameRedraw(
  stream: Observable<unknown> | undefined,
  ref: RefObject<Element | null>,
): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stream) return;
    let cancel: (() => void) | undefined;
    let visible = true;
    let missed = false;
    const redraw = () => {
      cancel ??= nextFrame(() => {
        cancel = undefined;
        setVersion((v) => v + 1);
      });
    };
    const element = ref.current;
    const observer =
      element && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            visible = entry.isIntersecting;
            if (visible && missed) {
              missed = false;
              redraw();
            }
          })
        : undefined;
    if (element) observer?.observe(element);
    const subscription = stream.subscribe(() => {
      if (visible) redraw();
      else missed = true;
    });
    return () => {
      subscription.unsubscribe();
      observer?.disconnect();
      cancel?.();
    };
  }, [stream, ref]);
  return version;
}
