import { frameOf, type Point, placementOf, type TextBox } from './geometry';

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
  return boxes.reduce((sum, box) => sum + across(box), 0) / Math.max(boxes.length, 1);
}
