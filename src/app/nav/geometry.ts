// The geometry of one arrow press: which boxes lie in the direction and how
// far away they are. Pure, so the scoring can be checked without a layout.

export type Direction = "up" | "down" | "left" | "right";

/** The part of an element's box that the scoring reads (a DOMRect fits). */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A span on one axis, start first. */
export type Interval = readonly [start: number, end: number];

/** Length of the overlap of two intervals; 0 when they do not overlap. */
export function overlapLength(a: Interval, b: Interval): number {
  return spanOverlap(a[0], a[1], b[0], b[1]);
}

function spanOverlap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  const length = Math.min(aEnd, bEnd) - Math.max(aStart, bStart);
  return Math.max(length, 0);
}

/** Vertical overlap of two boxes (their top–bottom spans). */
export function verticalOverlap(a: Box, b: Box): number {
  return spanOverlap(a.top, a.bottom, b.top, b.bottom);
}

/**
 * The score of moving from `from` to `to` in a direction, lower is better, or
 * null when `to` does not lie in that direction. A box that overlaps `from`
 * partly but reaches further in the direction counts at distance 0; a box
 * off to the side pays three times its sideways gap; overlap on the cross
 * axis earns a small bonus.
 */
export function directionalScore(direction: Direction, from: Box, to: Box): number | null {
  let along: number;
  let overlap: number;
  let gap = 0;
  if (direction === "down" || direction === "up") {
    if (direction === "down") {
      if (!(to.top >= from.top + 1 && to.bottom > from.bottom)) return null;
      along = to.top - from.bottom;
    } else {
      if (!(to.bottom <= from.bottom - 1 && to.top < from.top)) return null;
      along = from.top - to.bottom;
    }
    overlap = spanOverlap(from.left, from.right, to.left, to.right);
    if (overlap === 0) gap = Math.min(Math.abs(to.left - from.right), Math.abs(from.left - to.right));
  } else {
    if (direction === "right") {
      if (!(to.left >= from.left + 1 && to.right > from.right)) return null;
      along = to.left - from.right;
    } else {
      if (!(to.right <= from.right - 1 && to.left < from.left)) return null;
      along = from.left - to.right;
    }
    overlap = spanOverlap(from.top, from.bottom, to.top, to.bottom);
    if (overlap === 0) gap = Math.min(Math.abs(to.top - from.bottom), Math.abs(from.top - to.bottom));
  }
  return Math.max(0, along) + 3 * gap - 0.1 * overlap;
}
