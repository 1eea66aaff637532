import { describe, expect, it } from 'vitest';
import { centrePart, keepBoxSize } from './camera_keep';

const phone = { width: 375, height: 667 };

describe('keepBoxSize', () => {
  it.each([
    [phone, 1.2, { width: 337.5, height: 281.25 }],
    [phone, 0.58, { width: 337.5, height: 337.5 / 0.58 }],
    // The shorter side in landscape too: the box is the portrait frame.
    [{ width: 667, height: 375 }, 1.5, { width: 337.5, height: 225 }],
  ])('on %o with a ratio of %f is %o', (screen, ratio, size) => {
    expect(keepBoxSize(screen, ratio)).toEqual(size);
  });
});

describe('centrePart (the 0.82 rule)', () => {
  it.each([
    [
      'the header frame of a 1000 × 2000 picture',
      { width: 1000, height: 2000 },
      { width: 337.5, height: 281.25 },
      { x: 131, y: 654.2, width: 738, height: 691.5 },
    ],
    [
      'the environmental list frame of a 3000 × 4000 picture',
      { width: 3000, height: 4000 },
      { width: 337.5, height: 581.9 },
      { x: 393, y: 569.3, width: 2214, height: 2861.5 },
    ],
    [
      'a frame as large as the screen',
      { width: 1000, height: 1000 },
      phone,
      { x: 90, y: 90, width: 820, height: 820 },
    ],
  ])('keeps %s', (_, picture, frame, part) => {
    const kept = centrePart(picture, frame, phone);
    expect(kept.x).toBeCloseTo(part.x, 0);
    expect(kept.y).toBeCloseTo(part.y, 0);
    expect(kept.width).toBeCloseTo(part.width, 0);
    expect(kept.height).toBeCloseTo(part.height, 0);
  });
});
