import { describe, expect, it } from 'vitest';
import { clampZoom, galleryCounter, zoomLimits } from './gallery_zoom';
import { imageKind } from './image_source';

describe('what buildImage draws', () => {
  it.each([
    [null, 'default'],
    [undefined, 'default'],
    ['', 'default'],
    ['https://host/p.jpg', 'network'],
    ['http://127.0.0.1/p.jpg', 'network'],
    ['assets/images/ep_01.png', 'asset'],
    ['/tmp/photo.jpg', 'file'],
  ] as const)('%j is a %s picture', (url, kind) => {
    expect(imageKind(url)).toBe(kind);
  });
});

describe('gallery zoom', () => {
  // A 400 × 300 picture in a 200 × 300 view: contained at 0.5 (fits across), covered at 1 (fills down).
  const view = { viewWidth: 200, viewHeight: 300, imageWidth: 400, imageHeight: 300 };

  it.each([
    [0, 0.25, 4.1],
    [3, 0.4, 4.1],
  ])('page %i zooms from %f to %f', (position, min, max) => {
    const limits = zoomLimits({ ...view, position });
    expect(limits.contained).toBe(0.5);
    expect(limits.min).toBeCloseTo(min);
    expect(limits.max).toBeCloseTo(max);
  });

  it('keeps a pinch inside the limits', () => {
    const limits = zoomLimits({ ...view, position: 0 });
    expect(clampZoom(0.1, limits)).toBeCloseTo(0.25);
    expect(clampZoom(9, limits)).toBeCloseTo(4.1);
    expect(clampZoom(1, limits)).toBe(1);
  });

  it.each([
    [0, 4, ' 1 / 4'],
    [1, 4, ' 2 / 4'],
    [2, 4, ' 3 / 4'],
  ])('at %i of %i the counter reads %j', (index, count, text) => {
    expect(galleryCounter(index, count)).toBe(text);
  });
});
