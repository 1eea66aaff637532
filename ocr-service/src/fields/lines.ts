import { frameOf, onBaselineAfter, type Point, placementOf, type TextBox } from './geometry';

export interface TextLine {
  text: string;
  boxes: TextBox[];
}

/**
 * Joins the segments that stand on one baseline into lines and orders the lines top to bottom,
 * measured across the page's own text direction so that skewed photos keep their lines.
 */
export function groupLines(boxes: readonly TextBox[]): TextLine[] {
  const pageNormal = averageNormal(boxes);
  const across = (box: TextBox) => dotPoint(frameOf(box.quad).center, pageNormal);
  const pending = [...boxes].sort((a, b) => across(a) - across(b));
  const lines: TextBox[][] = [];
  for (const box of pending) {
    const line = lines.find((members) =>
      members.some((member) => Math.abs(placementOf(member.quad, box.quad).offset) < 0.5),
    );
    if (line === undefined) lines.push([box]);
    else line.push(box);
  }
  const pageDirection = { x: pageNormal.y, y: -pageNormal.x };
  const along = (box: TextBox) => dotPoint(frameOf(box.quad).leftMid, pageDirection);
  return lines
    .map((members) => members.sort((a, b) => along(a) - along(b)))
    .map((members) => ({ text: members.map((member) => member.text).join(''), boxes: members }))
    .sort((a, b) => meanAcross(a.boxes, across) - meanAcross(b.boxes, across));
}

/** The direction the page's text runs, left to right. */
export function pageDirection(boxes: readonly TextBox[]): Point {
  const normal = averageNormal(boxes);
  return { x: normal.y, y: -normal.x };
}

function averageNormal(boxes: readonly TextBox[]): Point {
  let x = 0;
  let y = 0;
  for (const box of boxes) {
    const frame = frameOf(box.quad);
    // Long boxes tell the direction best.
    x += frame.normal.x * frame.width;
    y += frame.normal.y * frame.width;
  }
  const length = Math.hypot(x, y);
  return length === 0 ? { x: 0, y: 1 } : { x: x / length, y: y / length };
}

function dotPoint(a: Point, b: Point): number {
  return a.x * b.x + a.y * b.y;
}

function meanAcross(boxes: readonly TextBox[], across: (box: TextBox) => number): number {
  return mean(boxes.map(across));
}

/** The mean of `values`, 0 for none. */
export function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
}

/**
 * Joins boxes that continue one another on a baseline, with gaps under `maxGap` box heights, into one box
 * each: the detector cuts spaced-out labels ("住　　址") and values under a stamp into pieces.
 */
export function joinSegments(boxes: readonly TextBox[], maxGap: number): TextBox[] {
  const direction = pageDirection(boxes);
  const next = new Map<TextBox, { box: TextBox; gap: number }>();
  const taken = new Map<TextBox, TextBox>();
  for (const box of boxes) {
    let best: { box: TextBox; gap: number } | undefined;
    for (const other of boxes) {
      if (other === box) continue;
      const placement = onBaselineAfter(box.quad, other.quad, maxGap, direction);
      if (
        placement !== undefined &&
        placement.gap > -0.6 &&
        (best === undefined || placement.gap < best.gap)
      ) {
        best = { box: other, gap: placement.gap };
      }
    }
    if (best === undefined) continue;
    const rival = taken.get(best.box);
    const rivalGap = rival === undefined ? Infinity : (next.get(rival)?.gap ?? Infinity);
    if (best.gap < rivalGap) {
      if (rival !== undefined) next.delete(rival);
      next.set(box, best);
      taken.set(best.box, box);
    }
  }
  const joined = new Set<TextBox>();
  const chains = boxes
    .filter((box) => !taken.has(box))
    .map((head) => {
      let chain = head;
      joined.add(head);
      for (
        let link = next.get(head);
        link !== undefined && !joined.has(link.box);
        link = next.get(link.box)
      ) {
        chain = joinBoxes(chain, link.box, link.gap);
        joined.add(link.box);
      }
      return chain;
    });
  // Boxes left out by a loop of overlapping boxes stay as they are.
  return [...chains, ...boxes.filter((box) => !joined.has(box))];
}

/** One box from two on a baseline; where they overlap, a character both read is kept once. */
function joinBoxes(first: TextBox, second: TextBox, gap: number): TextBox {
  const [head, tail] = [[...first.text], [...second.text]];
  const repeated = gap < 0 && head.length > 1 && head.at(-1) === tail[0] ? 1 : 0;
  const text = head.join('') + tail.slice(repeated).join('');
  const characterScores = [
    ...first.characterScores,
    ...second.characterScores.slice(tail.slice(0, repeated).join('').length),
  ];
  return {
    text,
    confidence: mean(characterScores),
    characterScores,
    quad: [first.quad[0], second.quad[1], second.quad[2], first.quad[3]],
  };
}
