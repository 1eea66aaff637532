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
  const header = { width: 337.5, height: 281.25 };
  const list = { width: 337.5, height: 581.9 };
  // 0.82 of the frame's share of what the screen showed (the cover crop: 375 : 667 of the picture's
  // height for these pictures), so the kept part has the frame's proportions whichever way the camera films.
  it.each([
    ['the header frame of a portrait picture', { width: 1080, height: 1920 }, header, 797, 664],
    ['the header frame of a landscape picture', { width: 3840, height: 2160 }, header, 896.2, 746.8],
    ['the list frame of a portrait picture', { width: 3000, height: 4000 }, list, 1659.7, 2861.5],
    ['the list frame of a landscape picture', { width: 4000, height: 3000 }, list, 1244.8, 2146.1],
  ])('keeps %s, centred, in the frame’s proportions', (_, picture, frame, width, height) => {
    const kept = centrePart(picture, frame, phone);
    expect(kept.width).toBeCloseTo(width, 0);
    expect(kept.height).toBeCloseTo(height, 0);
    expect(kept.width / kept.height).toBeCloseTo(frame.width / frame.height, 6);
    expect(kept.x).toBeCloseTo((picture.width - width) / 2, 0);
    expect(kept.y).toBeCloseTo((picture.height - height) / 2, 0);
  });
});
