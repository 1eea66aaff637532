import { describe, expect, it } from 'vitest';
import type { Quad } from './geometry';
import { plateColor, type RgbPage } from './plate_color';

type Rgb = [number, number, number];

/** A 100 × 30 plate: its background (left half and right half), every `printEvery`th column in the text colour. */
function plate(left: Rgb, right: Rgb, text: Rgb, printEvery = 5): RgbPage {
  const width = 100;
  const height = 30;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = x % printEvery === 0 ? text : x < width / 2 ? left : right;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, pixels };
}

const wholePlate: Quad = [
  { x: 0, y: 0 },
  { x: 99, y: 0 },
  { x: 99, y: 29 },
  { x: 0, y: 29 },
];
const white: Rgb = [245, 245, 245];
const black: Rgb = [20, 20, 20];

describe('plate colour', () => {
  it.each([
    ['blue', [31, 79, 181], [31, 79, 181], white],
    ['green', [92, 196, 106], [214, 240, 218], black],
    ['yellow', [242, 194, 0], [242, 194, 0], black],
    ['yellow_green', [242, 194, 0], [92, 196, 106], black],
    ['white', white, white, black],
    ['black', black, black, white],
    ['unknown', [128, 128, 128], [128, 128, 128], black],
  ] as const)('tells a %s plate by the hue around its characters', (colour, left, right, text) => {
    expect(plateColor(plate([...left], [...right], [...text]), wholePlate)).toBe(colour);
  });

  it('tells a white plate in a dim photo by its lighter background', () => {
    expect(plateColor(plate([150, 152, 150], [150, 152, 150], [25, 25, 25]), wholePlate)).toBe('white');
  });

  it.each([
    ['a blue plate at night', [12, 18, 40], [30, 90, 80]],
    ['a blue plate under a violet cast', [45, 25, 70], [170, 160, 190]],
  ] as const)('tells %s by the hue of its dim background', (_, background, text) => {
    expect(plateColor(plate([...background], [...background], [...text]), wholePlate)).toBe('blue');
  });

  it.each([
    ['a blue plate under a warm lamp (its white print turned yellow)', [12, 30, 42], [200, 180, 90], 'blue'],
    // Black, which an ordinary number then reports as blue (black plates carry only a few numbers).
    ['a blue plate washed grey by the lamp', [95, 100, 118], [230, 230, 220], 'black'],
    ['a blue plate under a lamp that turns it teal', [20, 70, 60], [200, 180, 90], 'black'],
    ['a dark plate in a photo without colour', [20, 20, 20], [150, 150, 150], 'black'],
    ['a yellow plate under the same lamp', [200, 170, 60], [30, 25, 10], 'yellow'],
  ] as const)('tells %s by its print, light on a dark plate', (_, background, text, colour) => {
    // A third of the plate in print, as characters and frame cover it.
    expect(plateColor(plate([...background], [...background], [...text], 3), wholePlate)).toBe(colour);
  });

  it('looks only inside a turned box, not at the bumper in the corners of its bounding rectangle', () => {
    // A white plate turned by some 20° on a dark bumper.
    const turned: Quad = [
      { x: 20, y: 0 },
      { x: 100, y: 30 },
      { x: 80, y: 60 },
      { x: 0, y: 30 },
    ];
    const [width, height] = [100, 60];
    const pixels = new Uint8Array(width * height * 3).fill(30);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const within = [0, 1, 2, 3].every((index) => {
          const from = turned[index] ?? turned[0];
          const to = turned[(index + 1) % 4] ?? turned[0];
          return (to.x - from.x) * (y - from.y) - (to.y - from.y) * (x - from.x) >= 0;
        });
        if (within && x % 5 !== 0) pixels.fill(240, (y * width + x) * 3, (y * width + x) * 3 + 3);
      }
    }
    expect(plateColor({ width, height, pixels }, turned)).toBe('white');
  });
});
