// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { runFrameNow } from '../../utils/frame_clock';
import { useRef } from 'react';
import { writeColor, writeText } from './live_dom';
import { useFramePaint, useFrameRedraw } from './use_frame_redraw';

// Unmounts what each test rendered, so no subscription or requested frame of one test reaches the
// next.
afterEach(cleanup);

/**
 * Shared by the tests that use `probe`, so a test that checks it must empty it first.
 */
const seen: number[] = [];
/**
 * Defined once at module level because the hook's effect depends on the identity of `onValue`; a
 * new function per render would subscribe again after every redraw.
 */
const onValue = (value: number) => seen.push(value);

/**
 * Builds a view whose `draws` gets the hook's counter on each render, so the array's length tells
 * how often it rendered and its values which versions it saw.
 */
function probe() {
  const draws: number[] = [];
  function View({ stream }: { stream: Subject<number> }) {
    draws.push(useFrameRedraw(stream, { onValue }));
    return null;
  }
  return { View, draws };
}

describe('useFrameRedraw', () => {
  it('hands on every event at once and redraws once in the next frame', () => {
    seen.length = 0;
    const stream = new Subject<number>();
    const { View, draws } = probe();
    render(<View stream={stream} />);
    act(() => [1, 2, 3].forEach((v) => stream.next(v)));
    expect(seen).toEqual([1, 2, 3]);
    // Still the first render alone: the three events reached `onValue` but have only requested a
    // frame.
    expect(draws).toEqual([0]);
    // Runs the shared frame by hand, so the test doesn't wait for a real animation frame.
    act(() => runFrameNow());
    expect(draws).toEqual([0, 1]);
    // a frame without events draws nothing
    act(() => runFrameNow());
    expect(draws).toEqual([0, 1]);
  });

  it('after unmount it neither listens nor draws a frame already asked for', () => {
    const stream = new Subject<number>();
    const { View, draws } = probe();
    const { unmount } = render(<View stream={stream} />);
    // Leaves a frame requested but not yet run, which the unmount below has to cancel.
    act(() => stream.next(1));
    unmount();
    expect(stream.observed).toBe(false);
    act(() => runFrameNow());
    expect(draws).toEqual([0]);
  });
});

describe('useFramePaint', () => {
  // `log` counts renders and paints separately, which lets a test show that a paint happened
  // without a render.
  function painter() {
    const log = { renders: 0, painted: [] as string[] };
    function View({ stream, label }: { stream: Subject<number>; label: string }) {
      log.renders++;
      const ref = useRef<HTMLSpanElement | null>(null);
      // The value lives in a ref, so storing an event causes no render and the value survives one.
      const last = useRef(0);
      useFramePaint(
        stream,
        () => {
          // `label` comes from the render that created this closure, so a later frame must run the
          // newest closure to show the current label.
          writeText(ref.current, `${label} ${last.current}`);
          log.painted.push(ref.current?.textContent ?? '');
        },
        { onValue: (v: number) => void (last.current = v) },
      );
      return <span ref={ref} data-testid="live" />;
    }
    return { View, log };
  }

  it('writes the latest value in the next frame without rendering, and after each render', () => {
    const stream = new Subject<number>();
    const { View, log } = painter();
    const { rerender, getByTestId } = render(<View stream={stream} label="LTP" />);
    // No event has fired yet; this text comes from the paint that follows the first render.
    expect(getByTestId('live').textContent).toBe('LTP 0');
    act(() => [1, 2, 3].forEach((v) => stream.next(v)));
    expect(getByTestId('live').textContent).toBe('LTP 0');
    act(() => runFrameNow());
    expect(getByTestId('live').textContent).toBe('LTP 3');
    // The text went from "LTP 0" to "LTP 3" while the render count stayed at 1.
    expect(log.renders).toBe(1);
    // a render for another reason paints with what it brings
    rerender(<View stream={stream} label="Last" />);
    // No frame has run since the rerender: the layout effect painted the new label with the 3 kept
    // in the ref.
    expect(getByTestId('live').textContent).toBe('Last 3');
    const painted = log.painted.length;
    act(() => runFrameNow());
    // No event followed the last frame, so running another one adds no paint.
    expect(log.painted.length).toBe(painted);
  });

  it('after unmount a frame already asked for paints nothing', () => {
    const stream = new Subject<number>();
    const { View, log } = painter();
    const { unmount } = render(<View stream={stream} label="LTP" />);
    act(() => stream.next(1));
    // Counted after the event and before the unmount, so any later paint would show up as a
    // difference.
    const painted = log.painted.length;
    unmount();
    act(() => runFrameNow());
    expect(log.painted.length).toBe(painted);
    expect(stream.observed).toBe(false);
  });
});

describe('writeText / writeColor', () => {
  it('keeps one text node per element and replaces its characters', () => {
    const el = document.createElement('span');
    writeText(el, '101.50');
    const node = el.firstChild;
    writeText(el, '101.75');
    expect(el.firstChild).toBe(node);
    expect(el.textContent).toBe('101.75');
    writeText(el, '');
    expect(el.textContent).toBe('');
    // Even an empty text keeps the node, ready for the next write.
    expect(el.firstChild).toBe(node);
  });

  it('starts afresh when something else replaced the element content', () => {
    const el = document.createElement('span');
    writeText(el, 'a');
    // Assigning `textContent` swaps out the text node that `writeText` made, so a writer still
    // holding the old node would change nothing visible.
    el.textContent = 'changed elsewhere';
    writeText(el, 'b');
    expect(el.textContent).toBe('b');
    expect(el.childNodes).toHaveLength(1);
  });

  it('skips a missing element and sets the colour once', () => {
    expect(() => writeText(null, 'x')).not.toThrow();
    expect(() => writeColor(null, 'red')).not.toThrow();
    const el = document.createElement('span');
    writeColor(el, 'rgba(0, 0, 255, 1)');
    // Checks only that some colour was set, as a DOM may spell the same colour differently.
    expect(el.style.color).not.toBe('');
  });
});
