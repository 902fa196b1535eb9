// Live values draw in the animation frame they were scheduled for: the frame's jobs run inside
// one `flushSync`, so React commits their updates before the browser paints that frame (rather
// than in a task after it, which shows them a frame late).
import { flushSync } from 'react-dom';
import { onNextFrame, setFrameBatch } from '../../utils/frame_clock';

setFrameBatch((run) => flushSync(run));

/**
 * Runs `draw` in the next frame, once however often it is asked for meanwhile. Returns the
 * scheduler and a cancel for the view's clean-up.
 */
export function frameDrawer(draw: () => void): { request: () => void; cancel: () => void } {
  let queued = false;
  let live = true;
  const job = () => {
    queued = false;
    if (live) draw();
  };
  return {
    request: () => {
      if (queued || !live) return;
      queued = true;
      onNextFrame(job);
    },
    cancel: () => {
      live = false;
    },
  };
}
