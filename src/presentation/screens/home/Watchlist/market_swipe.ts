// A horizontal swipe over the market pages moves to the next or the previous market. Built on
// Ionic's own gesture recogniser: it claims a touch only once it moves sideways past its
// threshold, so a vertical scroll or a pull to refresh of the page never starts a swipe.
import { useEffect, useRef, type RefObject } from 'react';
import { createGesture, type GestureDetail } from '@ionic/react';

/** Sideways distance, in pixels, that makes a released drag a swipe. */
const swipeDistance = 60;
/** Or a shorter, quick flick: sideways speed in pixels per millisecond. */
const flickSpeed = 0.4;

/** -1 (to the previous market), 1 (to the next) or 0 (no swipe) for a released drag. */
export function swipeStep(detail: Pick<GestureDetail, 'deltaX' | 'deltaY' | 'velocityX'>): -1 | 0 | 1 {
  const { deltaX, deltaY, velocityX } = detail;
  if (Math.abs(deltaX) <= Math.abs(deltaY)) return 0;
  const far = Math.abs(deltaX) >= swipeDistance;
  const quick = Math.abs(velocityX) >= flickSpeed && Math.abs(deltaX) >= swipeDistance / 3;
  if (!far && !quick) return 0;
  return deltaX < 0 ? 1 : -1;
}

/** A drag that starts in a text field selects text there instead. */
const startsInField = (event: Event): boolean =>
  event.target instanceof Element && event.target.closest('input, textarea, select') !== null;

/**
 * Calls `onSwipe` with -1 or 1 when the user swipes over the element of `ref` to the right or to
 * the left (the next market lies to the right, as in the tab strip).
 */
export function useMarketSwipe(ref: RefObject<HTMLElement | null>, onSwipe: (step: -1 | 1) => void): void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'watchlist-market-swipe',
      direction: 'x',
      threshold: 15,
      canStart: (detail) => !startsInField(detail.event),
      onEnd: (detail) => {
        const step = swipeStep(detail);
        if (step !== 0) latest.current(step);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [ref]);
}
