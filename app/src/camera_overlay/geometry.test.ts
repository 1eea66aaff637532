import { describe, expect, it } from 'vitest';
import { frameSize, hintBox, pinchZoom, previewHeight, previewScale, shownPart } from './geometry';
import { CardOverlay, OverlayFormat } from './model';

const phone = { width: 375, height: 667 };

describe('frameSize', () => {
  it.each([
    [OverlayFormat.infoList, 581.9, 5.82],
    [OverlayFormat.header, 281.25, 8.44],
    [OverlayFormat.vin, 225, 6.75],
    [OverlayFormat.license, 241.1, 7.23],
  ])(
    'on a 375 × 667 portrait screen format %i is 337.5 wide and %f high, centred',
    (format, height, radius) => {
      const frame = frameSize(phone, CardOverlay.byFormat(format));
      expect(frame.width).toBe(337.5);
      expect(frame.height).toBeCloseTo(height, 1);
      expect(frame.radius).toBeCloseTo(radius, 2);
      expect(frame.x).toBeCloseTo(18.75);
      expect(frame.y).toBeCloseTo((667 - frame.height) / 2);
    },
  );

  it('takes half the longer side in landscape, and 0.9 × the shorter side on a square screen', () => {
    const landscape = frameSize({ width: 800, height: 400 }, CardOverlay.byFormat(OverlayFormat.vin));
    expect([landscape.width, landscape.height]).toEqual([400, 400 / 1.5]);
    expect(frameSize({ width: 500, height: 500 }, CardOverlay.byFormat(OverlayFormat.vin)).width).toBe(450);
  });

  it('gives the general card formats their own geometry', () => {
    expect(CardOverlay.byFormat(OverlayFormat.cardV1)).toEqual({ ratio: 1.59, cornerRadius: 0.064 });
    expect(CardOverlay.byFormat(OverlayFormat.cardV4)).toEqual({ ratio: 1.66, cornerRadius: 0.073 });
  });
});

describe('hintBox', () => {
  // A screen twice the design's width and 1.5 × its height, so width and height units differ.
  const screen = { width: 750, height: 1000.5 };
  const w = 2;
  const h = 1.5;
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });

  it.each([
    ['车头正面', 100 * w, 30 * w, { x: 375, y: 500.25 + 40 * h }],
    ['车辆铭牌', 200 * w, 40 * w, { x: 375, y: 500.25 }],
    ['行驶证', 80 * w, 80 * w, { x: 50 * w + 40 * w, y: 500.25 + 50 * h }],
    ['随车清单', 50 * w, 50 * w, { x: 750 - 30 * w - 25 * w, y: 105 * h + 25 * w }],
  ])('places the box of %s (%f × %f) with its centre at %o', (label, width, height, at) => {
    const box = hintBox(label, screen);
    expect(box && [box.width, box.height]).toEqual([width, height]);
    expect(box && centre(box).x).toBeCloseTo(at.x);
    expect(box && centre(box).y).toBeCloseTo(at.y);
  });

  it.each(['', '车头', '其他证件'])('gives no box for the label %j', (label) => {
    expect(hintBox(label, screen)).toBeNull();
  });
});

describe('previewScale', () => {
  it.each([
    ['a 16:9 camera reported upright', { width: 1080, height: 1920 }, phone, 667 / (375 * (16 / 9))],
    ['a 16:9 camera reported sideways', { width: 1920, height: 1080 }, phone, 667 / (375 * (16 / 9))],
    ['a 4:3 camera', { width: 3000, height: 4000 }, phone, 667 / 500],
    ['a tall phone', { width: 1080, height: 1920 }, { width: 390, height: 844 }, 844 / (390 * (16 / 9))],
    // Laid out at the screen's width, a preview taller than the screen covers it unscaled.
    ['a wide screen', { width: 1080, height: 1920 }, { width: 667, height: 375 }, 1],
  ])('covers the screen with %s', (_, preview, screen, scale) => {
    expect(previewScale(preview, screen)).toBeCloseTo(scale, 6);
  });
});

describe('previewHeight', () => {
  it.each([
    [{ width: 1080, height: 1920 }, 375, 666.7],
    [{ width: 1920, height: 1080 }, 375, 666.7],
    [{ width: 3000, height: 4000 }, 375, 500],
    [{ width: 4000, height: 3000 }, 390, 520],
  ])('lays %o out upright at %i wide: %f high', (preview, width, height) => {
    expect(previewHeight(preview, width)).toBeCloseTo(height, 1);
  });
});

describe('shownPart', () => {
  // The screen shows a centred part of the screen's own shape (375 : 667), as tall as the picture whenever
  // the picture is less tall than the screen's shape; a sideways picture loses most of its width.
  it.each([
    ['a portrait 16:9 picture', { width: 1080, height: 1920 }, { width: 1079.5, height: 1920 }],
    ['a landscape 16:9 picture', { width: 3840, height: 2160 }, { width: 1214.4, height: 2160 }],
    ['a portrait 4:3 picture', { width: 3000, height: 4000 }, { width: 2248.9, height: 4000 }],
    ['a landscape 4:3 picture', { width: 4000, height: 3000 }, { width: 1686.7, height: 3000 }],
    ['a picture taller than the screen', { width: 1000, height: 2000 }, { width: 1000, height: 1778.7 }],
  ])('of %s is %o, centred', (_, picture, shown) => {
    const part = shownPart(picture, phone);
    expect(part.width).toBeCloseTo(shown.width, 1);
    expect(part.height).toBeCloseTo(shown.height, 1);
    expect(part.x).toBeCloseTo((picture.width - shown.width) / 2, 1);
    expect(part.y).toBeCloseTo((picture.height - shown.height) / 2, 1);
  });
});

describe('pinchZoom', () => {
  const range = { min: 1, max: 4 };
  it.each([
    [1, 2, 1.5, null],
    [3, 2, 1.5, null],
    [2, 2, 1.5, 3],
    [2, 5, 1.5, 4],
    [2, 0.2, 1.5, 1],
  ])('with %i pointers and a scale of %f from %f gives %s', (pointers, scale, start, zoom) => {
    expect(pinchZoom(pointers, scale, start, range)).toBe(zoom);
  });
});
