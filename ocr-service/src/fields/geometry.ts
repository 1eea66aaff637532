/** Text boxes as four corner points, and where one box stands relative to another's baseline. */

export interface Point {
  x: number;
  y: number;
}

/** Corners clockwise from the top left, as the detector writes them. */
export type Quad = readonly [Point, Point, Point, Point];

export interface TextBox {
  text: string;
  confidence: number;
  /** One score a UTF-16 unit of `text`. */
  characterScores: readonly number[];
  /** The likeliest province at the steps of the text's first character, where the recogniser gave one. */
  leadProvince?: { char: string; score: number };
  quad: Quad;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
export const minus = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
export const dot = (a: Point, b: Point): number => a.x * b.x + a.y * b.y;
export const plus = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
export const scaled = (vector: Point, length: number): Point => ({
  x: vector.x * length,
  y: vector.y * length,
});

export interface BoxFrame {
  /** Unit vector along the text, left to right. */
  direction: Point;
  /** Unit vector across the text, top to bottom. */
  normal: Point;
  leftMid: Point;
  rightMid: Point;
  center: Point;
  height: number;
  width: number;
}

export function frameOf(quad: Quad): BoxFrame {
  const [topLeft, topRight, bottomRight, bottomLeft] = quad;
  const run = minus(mid(topRight, bottomRight), mid(topLeft, bottomLeft));
  const length = Math.hypot(run.x, run.y) || 1;
  const direction = { x: run.x / length, y: run.y / length };
  const normal = { x: -direction.y, y: direction.x };
  const height = (dot(minus(bottomLeft, topLeft), normal) + dot(minus(bottomRight, topRight), normal)) / 2;
  const leftMid = mid(topLeft, bottomLeft);
  const rightMid = mid(topRight, bottomRight);
  return {
    direction,
    normal,
    leftMid,
    rightMid,
    center: mid(leftMid, rightMid),
    height: Math.max(height, 1),
    width: length,
  };
}

export interface Placement {
  /** From the anchor's right end to the other box's left end, along the anchor's text, in anchor heights. */
  gap: number;
  /** Offset of the other box's centre from the anchor's baseline, across the text, in anchor heights. */
  offset: number;
}

/**
 * Measured along the anchor's own text, or along `direction` (the page's text) where given: the detector
 * sets short boxes upright on a tilted page, so their own direction is off by the tilt.
 */
export function placementOf(anchor: Quad, other: Quad, direction?: Point): Placement {
  const a = frameOf(anchor);
  const b = frameOf(other);
  const along = direction ?? a.direction;
  const across = { x: -along.y, y: along.x };
  return {
    gap: dot(minus(b.leftMid, a.rightMid), along) / a.height,
    offset: dot(minus(b.center, a.center), across) / a.height,
  };
}

/** Whether the other box continues the anchor's line: on its baseline, to its right, not too far. */
export function onBaselineAfter(
  anchor: Quad,
  other: Quad,
  maxGap: number,
  direction?: Point,
): Placement | undefined {
  const placement = placementOf(anchor, other, direction);
  const sameLine = Math.abs(placement.offset) < 0.5;
  return sameLine && placement.gap > -1 && placement.gap < maxGap ? placement : undefined;
}
