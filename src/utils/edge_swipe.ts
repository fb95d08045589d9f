// The back swipe of a screen without a title bar: a finger that starts at the edge the text
// starts from and moves inwards, mostly sideways, leaves the screen (as iOS does).

export interface Point {
  x: number;
  y: number;
}

/** How far from the edge a back swipe starts, in CSS pixels. */
export const EDGE_ZONE = 24;
/** How far inwards it must move. */
export const SWIPE_DISTANCE = 72;

/**
 * Whether a stroke from `start` to `end` on a screen `width` wide is a back swipe: from the
 * left edge rightwards, or, right to left, from the right edge leftwards; more across than up
 * or down.
 */
export function isBackSwipe(start: Point, end: Point, width: number, rightToLeft: boolean): boolean {
  const fromEdge = rightToLeft ? width - start.x : start.x;
  const inwards = rightToLeft ? start.x - end.x : end.x - start.x;
  return fromEdge <= EDGE_ZONE && inwards >= SWIPE_DISTANCE && Math.abs(end.y - start.y) < inwards;
}
