/*
 * Drives the shared frame queue by hand with runFrameNow, and once through its real timer, to
 * check job order, batching and the limit on rounds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onNextFrame, runFrameNow, setFrameBatch } from './frame_clock';
import { setLogQuiet } from './log';

// The batch wrapper and the quiet flag outlive a test, so both are put back after each one.
afterEach(() => {
  setFrameBatch((run) => run());
  setLogQuiet(false);
});

describe('frame clock', () => {
  it('runs the jobs of a frame in order in one batch, with the jobs they queue, despite a failing one', () => {
    setLogQuiet(true);
    const seen: string[] = [];
    let batches = 0;
    setFrameBatch((run) => {
      batches++;
      run();
    });
    onNextFrame(() => seen.push('a'));
    onNextFrame(() => {
      throw new Error('broken view');
    });
    onNextFrame(() => {
      seen.push('b');
      onNextFrame(() => seen.push('c'));
    });
    expect(seen).toEqual([]);
    runFrameNow();
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(batches).toBe(1);
    runFrameNow();
    expect(batches).toBe(1); // nothing queued, no batch
  });

  it('a job that always queues itself again yields the frame and goes on in the next one', async () => {
    let runs = 0;
    const again = () => {
      runs++;
      if (runs < 10) onNextFrame(again);
    };
    onNextFrame(again);
    runFrameNow();
    expect(runs).toBe(4);
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Each frame allows four rounds, so the count goes 4, 8, 10; the two further frames fit well
    // within the 60 ms wait.
    expect(runs).toBe(10);
  });
});
