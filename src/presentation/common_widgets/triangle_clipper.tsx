// A clip for small triangle markers: top-left, top-right, bottom centre.
import type { CSSProperties, ReactNode } from 'react';

export const triangleClipPath = 'polygon(0 0, 100% 0, 50% 100%)';

/** The clip path for a box of width w and height h, as points. */
export function trianglePoints(w: number, h: number): [number, number][] {
  return [
    [0, 0],
    [w, 0],
    [w / 2, h],
  ];
}

export function TriangleClipper({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ clipPath: triangleClipPath, ...style }}>{children}</div>;
}
