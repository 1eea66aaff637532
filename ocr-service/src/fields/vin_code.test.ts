import { describe, expect, it } from 'vitest';
import type { TextBox } from './geometry';
import { readVinCodes } from './vin_code';

function box(text: string, x: number, width: number): TextBox {
  return {
    text,
    confidence: 0.9,
    characterScores: [...text].map(() => 0.9),
    quad: [
      { x, y: 100 },
      { x: x + width, y: 100 },
      { x: x + width, y: 140 },
      { x, y: 140 },
    ],
  };
}

describe('VINs on a nameplate', () => {
  it('joins a VIN printed in groups that the detector boxed apart, and places it in the photo', () => {
    const words = readVinCodes(
      [box('车辆识别代号', 0, 200), box('LGBF5AE07', 260, 200), box('KR123456', 490, 180)],
      2,
    );
    expect(words).toEqual([
      { words: 'LGBF5AE07KR123456', location: { left: 520, top: 200, width: 820, height: 80 } },
    ]);
  });

  it('answers a VIN read whole once, and one with a right check digit before one without', () => {
    const words = readVinCodes([box('LGBF5AE05KR123456', 0, 400), box('VIN:LGBF5AE07KR123456', 0, 400)], 1);
    expect(words.map((word) => word.words)).toEqual(['LGBF5AE07KR123456']);
  });

  it('puts a title read as letters after a VIN that breaks only its check digit', () => {
    // A specimen licence: the English title above the VIN, neither with a right check digit.
    const words = readVinCodes([box('VEHICLE LICENSE OF THE', 0, 400), box('LGBF5AE05KR123456', 0, 400)], 1);
    expect(words.map((word) => word.words)).toEqual(['LGBF5AE05KR123456', 'VEH1CLEL1CENSE0FT']);
  });
});
