/*
 * Checks revealDistance against a fixed view 580 high, from no scroll, through a full scroll, to
 * one capped by the room above the tile.
 */
import { describe, expect, it } from 'vitest';
import { revealDistance } from './reveal_sheet';

describe('revealDistance', () => {
  const view = { top: 200, bottom: 780 };
  it.each([
    ['fits already', 300, 400, 0],
    ['ends 150 below the page: scrolled by 150', 530, 400, 150],
    ['taller than the page: the row goes to the top and no further', 600, 900, 400],
    ['the row partly above the top: not scrolled up or down', 180, 900, 0],
  ])('%s', (_, top, height, by) => {
    expect(revealDistance(top, height, view)).toBe(by);
  });
});
