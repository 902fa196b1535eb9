// A dashed horizontal line that takes the width it is given.
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, type ColorLike } from '../../utils/color_like';

/** How many dashes fit: one dash and one gap of the dash's width each. */
export function dashCount(width: number, dashWidth: number): number {
  if (!(width > 0) || !(dashWidth > 0)) return 0;
  return Math.floor(width / (2 * dashWidth));
}

export interface MySeparatorProps {
  height?: number;
  color: ColorLike;
  dashWidth?: number;
  /** A fixed width; otherwise the width available to it is measured. */
  width?: number;
}

export function MySeparator({ height = 4, color, dashWidth = 5, width }: MySeparatorProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);

  useLayoutEffect(() => {
    if (width !== undefined) return;
    const el = ref.current;
    if (!el) return;
    const measure = () => setMeasured(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width]);

  const count = dashCount(width ?? measured, dashWidth);
  const fill = cssColor(color);
  return (
    <div
      ref={ref}
      role="separator"
      style={{
        display: 'flex',
        flex: width === undefined ? 1 : undefined,
        width: width ?? '100%',
        height,
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-dash="" style={{ width: dashWidth, height, background: fill, flex: 'none' }} />
      ))}
    </div>
  );
}
