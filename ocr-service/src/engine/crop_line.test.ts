import { Image } from 'paddleocr';
import { describe, expect, it } from 'vitest';
import { cropLine } from './crop_line';

/** A 6 × 4 page whose pixel (x, y) holds (10x + y, 100 + x, 200 − y). */
const page = new Image(
  6,
  4,
  3,
  Uint8Array.from({ length: 6 * 4 * 3 }, (_, index) => {
    const pixel = Math.floor(index / 3);
    const [x, y] = [pixel % 6, Math.floor(pixel / 6)];
    return [10 * x + y, 100 + x, 200 - y][index % 3] ?? 0;
  }),
);
const pixel = (image: Image, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3));

describe('cutting a text box out of the page', () => {
  it('copies the pixels of a box that stands on whole pixels', () => {
    const crop = cropLine(page, [
      { x: 1, y: 1 },
      { x: 4, y: 1 },
      { x: 4, y: 3 },
      { x: 1, y: 3 },
    ]);
    expect([crop.width, crop.height]).toEqual([3, 2]);
    expect(pixel(crop, 0, 0)).toEqual(pixel(page, 1, 1));
    expect(pixel(crop, 2, 1)).toEqual(pixel(page, 3, 2));
  });

  it('stands a box upright whose text runs down the page', () => {
    // Text read top to bottom: its left edge is the page's top-right corner.
    const crop = cropLine(page, [
      { x: 3, y: 0 },
      { x: 3, y: 3 },
      { x: 1, y: 3 },
      { x: 1, y: 0 },
    ]);
    expect([crop.width, crop.height]).toEqual([3, 2]);
    expect(pixel(crop, 0, 0)).toEqual(pixel(page, 3, 0));
    expect(pixel(crop, 2, 0)).toEqual(pixel(page, 3, 2));
    expect(pixel(crop, 0, 1)).toEqual(pixel(page, 2, 0));
  });

  it('lays down a box much taller than wide, as text set top to bottom', () => {
    const crop = cropLine(page, [
      { x: 2, y: 0 },
      { x: 3, y: 0 },
      { x: 3, y: 3 },
      { x: 2, y: 3 },
    ]);
    expect([crop.width, crop.height]).toEqual([3, 1]);
  });
});
