// The responsive layout of every page, by the window's logical width. From each breakpoint on,
// pages are either laid out at the window's width ("resize") or laid out at the breakpoint's
// width and scaled up to fill the window ("autoscale"); every breakpoint's scale factor is 1.0.
// Below the first breakpoint pages resize.

type Behaviour = 'resize' | 'autoscale';

const breakpoints: readonly { width: number; name: string; behaviour: Behaviour; factor: number }[] = [
  { width: 480, name: 'MOBILE', behaviour: 'resize', factor: 1 },
  { width: 800, name: 'TABLET', behaviour: 'autoscale', factor: 1 },
  { width: 1000, name: 'DESKTOP', behaviour: 'resize', factor: 1 },
  { width: 2460, name: '4K', behaviour: 'autoscale', factor: 1 },
];

export interface PageLayout {
  /** The breakpoint in force. */
  name: string;
  /** Width the pages are laid out at. */
  width: number;
  /** How much the laid-out pages are scaled to fill the window (1: not at all). */
  scale: number;
}

export function pageLayout(windowWidth: number): PageLayout {
  const first = breakpoints[0]!;
  const active = breakpoints.filter((b) => windowWidth >= b.width).at(-1) ?? first;
  if (active.behaviour === 'resize' || windowWidth <= 0)
    return { name: active.name, width: windowWidth, scale: active.factor };
  return { name: active.name, width: active.width, scale: (windowWidth / active.width) * active.factor };
}
