import { describe, expect, it } from 'vitest';
import { lieQuad, plateLie, type RgbPicture } from './rectify';

/**
 * A 400 × 100 crop about a plate that slopes and leans: a dark band (the plate) whose rows rise by `slope` per
 * unit of run, with light upright bars (its characters' strokes) leaning by `slant` per unit of height.
 */
function leaningPlate(slope: number, slant: number): RgbPicture {
  const [width, height] = [400, 100];
  const pixels = new Uint8Array(width * height * 3).fill(200);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const across = y - height / 2 - slope * (x - width / 2);
      const along = x - width / 2 - slant * across;
      const inPlate = Math.abs(across) < 24;
      const onStroke = inPlate && Math.abs(across) < 16 && ((along % 40) + 40) % 40 < 8;
      const value = onStroke ? 230 : inPlate ? 40 : 200;
      pixels.fill(value, (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  }
  return { width, height, pixels };
}

describe('plateLie', () => {
  it.each([
    [0, 0],
    [0.15, 0.3],
    [-0.1, -0.2],
    [0.2, 0],
  ])('finds a plate sloping %d and leaning %d', (slope, slant) => {
    const lie = plateLie(leaningPlate(slope, slant));
    expect(lie.slope).toBeCloseTo(slope, 1);
    expect(lie.slant).toBeCloseTo(slant, 1);
    // The crop is cut square about the plate: what its slope rises over the run is not plate.
    expect(lie.bandHeight).toBeCloseTo(Math.max(100 - Math.abs(slope) * 400, 60));
  });
});

describe('lieQuad', () => {
  it('runs along the slope with sides along the lean, about the picture’s middle, reaching past its ends', () => {
    const lie = { slope: 0.1, slant: 0.3, bandHeight: 60 };
    const [topLeft, topRight, bottomRight, bottomLeft] = lieQuad({ width: 400, height: 100 }, lie, 0.2, 0.1);
    // Half the band grown by a fifth, and half the width plus a tenth of the height past each end.
    const [half, run] = [36, 210];
    expect(topLeft.x).toBeCloseTo(200 - run - half * 0.3);
    expect(topLeft.y).toBeCloseTo(50 - run * 0.1 - half);
    expect((topRight.y - topLeft.y) / (topRight.x - topLeft.x)).toBeCloseTo(0.1);
    expect((bottomLeft.x - topLeft.x) / (bottomLeft.y - topLeft.y)).toBeCloseTo(0.3);
    expect((bottomRight.x - topRight.x) / (bottomRight.y - topRight.y)).toBeCloseTo(0.3);
    expect((topLeft.x + bottomRight.x) / 2).toBeCloseTo(200);
    expect((topLeft.y + bottomRight.y) / 2).toBeCloseTo(50);
  });
});
