/*
 * Runs `isBackSwipe` over a table of strokes on a screen 390 wide, in both reading directions.
 */
import { describe, expect, it } from 'vitest';
import { isBackSwipe } from './edge_swipe.ts';

describe('isBackSwipe', () => {
  // Each row gives start, end, right-to-left flag and expected answer. Starting at exactly 24
  // still counts; right to left, a start at 386 lies 390 - 386 = 4 from its edge.
  it.each([
    ['from the left edge, rightwards', [4, 300], [120, 320], false, true],
    ["from the zone's inner border", [24, 300], [100, 300], false, true],
    ['started too far in', [40, 300], [200, 300], false, false],
    ['too short', [4, 300], [60, 300], false, false],
    ['leftwards from the left edge', [20, 300], [0, 300], false, false],
    ['more up than across', [4, 300], [90, 420], false, false],
    // Right to left the swipe mirrors: from the right edge, leftwards.
    ['right to left: from the right edge, leftwards', [386, 300], [250, 300], true, true],
    ['right to left: from the left edge', [4, 300], [120, 300], true, false],
  ])('%s', (_, [sx, sy], [ex, ey], rightToLeft, back) => {
    expect(isBackSwipe({ x: sx, y: sy }, { x: ex, y: ey }, 390, rightToLeft)).toBe(back);
  });
});
