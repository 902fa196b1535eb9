// One shared animation-frame callback for everything that redraws live values: work queued
// during a frame interval runs together in the next frame, inside one batch the view layer may
// wrap (so the frame that was scheduled also paints it). Without `requestAnimationFrame` (Node)
// a 16 ms timer stands in; tests and benchmarks run a frame at once with `runFrameNow`.

import { log } from './log';

type Job = () => void;

let queue: Job[] = [];
let scheduled: unknown = undefined;
let batch: (run: () => void) => void = (run) => run();

const hasFrames = typeof requestAnimationFrame === 'function';

function request(): void {
  if (scheduled !== undefined) return;
  scheduled = hasFrames ? requestAnimationFrame(runFrameNow) : setTimeout(runFrameNow, 16);
}

function cancel(): void {
  if (scheduled === undefined) return;
  if (hasFrames) cancelAnimationFrame(scheduled as number);
  else clearTimeout(scheduled as ReturnType<typeof setTimeout>);
  scheduled = undefined;
}

/** Runs `job` in the next frame. A job queued twice runs twice: callers keep their own flag. */
export function onNextFrame(job: Job): void {
  queue.push(job);
  request();
}

/**
 * Runs every queued job now, in queue order, in one batch. A job queued by a job of this frame
 * (a state object's frame telling a view to draw) runs in this frame too.
 */
export function runFrameNow(): void {
  cancel();
  if (queue.length === 0) return;
  batch(() => {
    // a few rounds at most, so a job that always queues itself again cannot hold the frame
    for (let round = 0; round < 4 && queue.length !== 0; round++) {
      const jobs = queue;
      queue = [];
      for (const job of jobs) {
        try {
          job();
        } catch (e) {
          // one failing view must not keep the others of this frame from drawing
          log.error('frame job failed', e);
        }
      }
    }
  });
  if (queue.length !== 0) request();
}

/** Sets how the jobs of a frame run together (the view layer renders them in one pass). */
export function setFrameBatch(run: (jobs: () => void) => void): void {
  batch = run;
}
