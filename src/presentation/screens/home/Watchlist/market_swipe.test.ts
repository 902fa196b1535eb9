/*
 * Checks how distance, direction and speed of a released drag decide the market step, with cases
 * on both sides of the limits.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './market_swipe';

describe('swipeStep', () => {
  it.each([
    ['a long drag to the left: next market', -120, 10, 0.1, 1],
    ['a long drag to the right: previous market', 120, -10, 0.1, -1],
    ['a short slow drag', -40, 0, 0.1, 0],
    ['a short quick flick', -30, 0, 0.8, 1],
    ['a tiny quick twitch', -10, 0, 0.8, 0],
    ['mostly downwards (a scroll)', -80, 200, 0.5, 0],
  ])('%s', (_, deltaX, deltaY, velocityX, step) => {
    // The table lists speeds unsigned; they take the drag's direction here.
    expect(swipeStep({ deltaX, deltaY, velocityX: Math.sign(deltaX) * velocityX })).toBe(step);
  });
});
