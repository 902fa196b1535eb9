// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { runFrameNow } from '../../utils/frame_clock';
import { useFrameRedraw } from './use_frame_redraw';

afterEach(cleanup);

const seen: number[] = [];
const onValue = (value: number) => seen.push(value);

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
    expect(draws).toEqual([0]);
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
    act(() => stream.next(1));
    unmount();
    expect(stream.observed).toBe(false);
    act(() => runFrameNow());
    expect(draws).toEqual([0]);
  });
});
