import { describe, expect, it } from 'vitest';
import { pageLayout } from './page_layout';

describe('page layout by window width', () => {
  it.each([
    // below the first breakpoint and from it: laid out at the window's width
    [360, 'MOBILE', 360, 1],
    [411.42, 'MOBILE', 411.42, 1],
    [480, 'MOBILE', 480, 1],
    [799, 'MOBILE', 799, 1],
    // from 800: laid out at 800 and scaled up
    [800, 'TABLET', 800, 1],
    [900, 'TABLET', 800, 1.125],
    [999, 'TABLET', 800, 999 / 800],
    // from 1000: laid out at the window's width again
    [1000, 'DESKTOP', 1000, 1],
    [1024, 'DESKTOP', 1024, 1],
    [2459, 'DESKTOP', 2459, 1],
    // from 2460: laid out at 2460 and scaled up
    [2460, '4K', 2460, 1],
    [3690, '4K', 2460, 1.5],
  ])('%d wide: %s, laid out at %d, scale %d', (windowWidth, name, width, scale) => {
    const layout = pageLayout(windowWidth);
    expect(layout.name).toBe(name);
    expect(layout.width).toBe(width);
    expect(layout.scale).toBeCloseTo(scale, 10);
  });
});
