import { describe, expect, it } from 'vitest';
import type { Quad } from '../fields/geometry';
import { uprightQuad } from './plate_reader';

/** A rectangle 200 × 50 about (300, 200), turned by `degrees` (positive: its right end lower). */
function turnedBox(degrees: number): Quad {
  const angle = (degrees * Math.PI) / 180;
  const along = { x: Math.cos(angle), y: Math.sin(angle) };
  const across = { x: -along.y, y: along.x };
  const at = (u: number, v: number) => ({
    x: 300 + along.x * u + across.x * v,
    y: 200 + along.y * u + across.y * v,
  });
  return [at(-100, -25), at(100, -25), at(100, 25), at(-100, 25)];
}

describe('uprightQuad', () => {
  it.each([10, -15, 30])(
    'cuts a box turned %d° with upright sides through its ends, its slope kept',
    (degrees) => {
      const [topLeft, topRight, bottomRight, bottomLeft] = uprightQuad(turnedBox(degrees));
      const slope = Math.tan((degrees * Math.PI) / 180);
      // Upright sides as tall as the box's height seen straight down, through the ends' midpoints.
      const tall = 50 / Math.cos((degrees * Math.PI) / 180);
      expect(topLeft.x).toBeCloseTo(bottomLeft.x);
      expect(topRight.x).toBeCloseTo(bottomRight.x);
      expect(bottomLeft.y - topLeft.y).toBeCloseTo(tall);
      expect(bottomRight.y - topRight.y).toBeCloseTo(tall);
      expect((topRight.y - topLeft.y) / (topRight.x - topLeft.x)).toBeCloseTo(slope);
      expect((topLeft.y + bottomLeft.y) / 2).toBeCloseTo(200 - (slope * (topRight.x - topLeft.x)) / 2);
    },
  );
});
