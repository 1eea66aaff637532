import { Image } from 'paddleocr';
import type { Quad } from '../fields/geometry';

/** The usual bicubic kernel (a = −0.75), as OpenCV samples. */
const a = -0.75;
const near = (t: number) => ((a + 2) * t - (a + 3)) * t * t + 1;
const far = (t: number) => ((a * t - 5 * a) * t + 8 * a) * t - 4 * a;

/**
 * Cuts a text box out of the RGB page, upright, at the page's own resolution, with bicubic sampling.
 * The detector's boxes are rectangles (turned with the photo), so two edge steps map every pixel.
 * Written without per-pixel allocations: a list page has some 13 000 columns of text to cut.
 */
export function cropLine(page: Image, quad: Quad): Image {
  const [topLeft, topRight, bottomRight, bottomLeft] = quad;
  const width = Math.max(Math.floor(Math.max(span(topLeft, topRight), span(bottomLeft, bottomRight))), 1);
  const height = Math.max(Math.floor(Math.max(span(topLeft, bottomLeft), span(topRight, bottomRight))), 1);
  const { data, width: pageWidth, height: pageHeight } = page;
  const out = new Uint8Array(width * height * 3);
  const stepX = { x: (topRight.x - topLeft.x) / width, y: (topRight.y - topLeft.y) / width };
  const stepY = { x: (bottomLeft.x - topLeft.x) / height, y: (bottomLeft.y - topLeft.y) / height };
  const columns = new Int32Array(4);
  const rows = new Int32Array(4);
  const weightsX = new Float64Array(4);
  const weightsY = new Float64Array(4);
  let at = 0;
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const x = topLeft.x + column * stepX.x + row * stepY.x;
      const y = topLeft.y + column * stepX.y + row * stepY.y;
      fillTaps(x, pageWidth, columns, weightsX);
      fillTaps(y, pageHeight, rows, weightsY);
      for (let channel = 0; channel < 3; channel += 1) {
        let value = 0;
        for (let ky = 0; ky < 4; ky += 1) {
          const rowStart = (rows[ky] ?? 0) * pageWidth;
          let line = 0;
          for (let kx = 0; kx < 4; kx += 1) {
            line += (data[(rowStart + (columns[kx] ?? 0)) * 3 + channel] ?? 0) * (weightsX[kx] ?? 0);
          }
          value += line * (weightsY[ky] ?? 0);
        }
        out[at + channel] = Math.round(Math.min(Math.max(value, 0), 255));
      }
      at += 3;
    }
  }
  const crop = new Image(width, height, 3, out);
  // A box much taller than wide holds text set top to bottom: lay it down to read it.
  return height / width >= 1.5 ? crop.rotateCounterClockwise() : crop;
}

/** The four pixel indices around a coordinate (clamped to the page) and their cubic weights. */
function fillTaps(position: number, size: number, taps: Int32Array, weights: Float64Array): void {
  const base = Math.floor(position);
  const t = position - base;
  weights[0] = far(t + 1);
  weights[1] = near(t);
  weights[2] = near(1 - t);
  weights[3] = 1 - (weights[0] ?? 0) - (weights[1] ?? 0) - (weights[2] ?? 0);
  for (let k = 0; k < 4; k += 1) taps[k] = Math.min(Math.max(base + k - 1, 0), size - 1);
}

function span(from: { x: number; y: number }, to: { x: number; y: number }): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
}
