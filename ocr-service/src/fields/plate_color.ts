import type { Quad } from './geometry';

/** The colours a plate can have. */
export const plateColors = ['blue', 'green', 'yellow', 'white', 'black', 'yellow_green'] as const;
export type PlateColor = (typeof plateColors)[number] | 'unknown';

export interface RgbPage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * The plate's colour from the hue of its background around the characters, inside the box only. A pixel's
 * hue counts where it is saturated and not dark for this plate: in a night photo the whole plate is dim, so
 * darkness is measured against the plate's own brightest pixels.
 */
export function plateColor(page: RgbPage, quad: Quad): PlateColor {
  const brightness = new Uint32Array(256);
  let total = 0;
  forEachPixelInside(page, quad, (offset) => {
    const { pixels } = page;
    const value = Math.max(pixels[offset] ?? 0, pixels[offset + 1] ?? 0, pixels[offset + 2] ?? 0);
    brightness[value] = (brightness[value] ?? 0) + 1;
    total += 1;
  });
  if (total === 0) return 'unknown';
  const lit = Math.min(0.2, (percentile(brightness, total, 0.9) / 255) * 0.4);
  const counts = { blue: 0, green: 0, yellow: 0 };
  const greys: number[] = [];
  forEachPixelInside(page, quad, (offset) => {
    const [hue, saturation, value] = hsv(
      page.pixels[offset] ?? 0,
      page.pixels[offset + 1] ?? 0,
      page.pixels[offset + 2] ?? 0,
    );
    if (saturation > 0.3 && value > lit) {
      if (hue >= 180 && hue < 290) counts.blue += 1;
      else if (hue >= 75 && hue < 180) counts.green += 1;
      else if (hue >= 35 && hue < 75) counts.yellow += 1;
    } else greys.push(value);
  });
  const share = (count: number) => count / total;
  if (share(counts.blue) > 0.25 && counts.blue > counts.green) return 'blue';
  const seen = seenColor(share(counts.green), share(counts.yellow), greys);
  // Yellow and white plates carry dark print: light print seen so is a dark plate's, lit by a warm lamp (its
  // white print turned yellow) or too dim for its hue to pass above.
  if (seen === 'green' || seen === 'black') return seen;
  const split = otsuThreshold(brightness, total);
  if (!hasLightPrint(brightness, total, split)) return seen;
  return darkBackgroundColor(page, quad, split);
}

function seenColor(green: number, yellow: number, greys: number[]): PlateColor {
  if (green > 0.15 && yellow > 0.15) return 'yellow_green';
  if (green > 0.2) return 'green';
  if (yellow > 0.25) return 'yellow';
  return greyPlateColor(greys);
}

/**
 * A plate's print is the lesser of the two tones its pixels fall into (split where they differ most): light
 * where fewer pixels lie above the split than below it.
 */
function hasLightPrint(brightness: Uint32Array, total: number, split: number): boolean {
  let above = 0;
  for (let value = split + 1; value < brightness.length; value += 1) above += brightness[value] ?? 0;
  return above * 2 < total;
}

/**
 * A plate with light print on a background dim at any level: blue where the background's own hue is blue
 * (counted wherever its channels differ by more than the sensor's noise), else black.
 */
function darkBackgroundColor(page: RgbPage, quad: Quad, split: number): PlateColor {
  let background = 0;
  let blue = 0;
  forEachPixelInside(page, quad, (offset) => {
    const [red, green, blueValue] = [
      page.pixels[offset] ?? 0,
      page.pixels[offset + 1] ?? 0,
      page.pixels[offset + 2] ?? 0,
    ];
    if (Math.max(red, green, blueValue) > split) return;
    background += 1;
    const [hue, saturation] = hsv(red, green, blueValue);
    const spread = Math.max(red, green, blueValue) - Math.min(red, green, blueValue);
    if (saturation > 0.3 && spread > noiseSpread && hue >= 180 && hue < 290) blue += 1;
  });
  return background > 0 && blue / background > 0.4 ? 'blue' : 'black';
}

/** Channels of a dark pixel differing by less than this may differ by the sensor's noise alone. */
const noiseSpread = 12;

/** Otsu's split of a histogram: the value that parts it into two classes most unlike each other. */
function otsuThreshold(histogram: Uint32Array, total: number): number {
  let sum = 0;
  for (const [value, count] of histogram.entries()) sum += value * count;
  let [below, belowSum, best, split] = [0, 0, -1, 0];
  for (const [value, count] of histogram.entries()) {
    below += count;
    belowSum += value * count;
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const difference = belowSum / below - (sum - belowSum) / above;
    const between = below * above * difference * difference;
    if (between > best) [best, split] = [between, value];
  }
  return split;
}

/** Calls `visit` with the offset of each of the page's pixels inside the box. */
function forEachPixelInside(page: RgbPage, quad: Quad, visit: (offset: number) => void): void {
  const xs = quad.map((point) => point.x);
  const ys = quad.map((point) => point.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(page.width - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(page.height - 1, Math.ceil(Math.max(...ys)));
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) {
      // A turned box's corners of the bounding rectangle show the bumper, not the plate.
      if (inside(quad, x, y)) visit((y * page.width + x) * 3);
    }
  }
}

/** The value below which the given share of a histogram's counts lie. */
function percentile(histogram: Uint32Array, total: number, share: number): number {
  let seen = 0;
  for (const [value, count] of histogram.entries()) {
    seen += count;
    if (seen >= total * share) return value;
  }
  return histogram.length - 1;
}

/**
 * A white or black plate: its background is the tone most of its grey pixels share, lighter or darker than
 * the characters. The light must still look white (a dim photo lowers it), the dark still black.
 */
function greyPlateColor(values: number[]): PlateColor {
  if (values.length === 0) return 'unknown';
  const sorted = values.sort((a, b) => a - b);
  const dark = sorted[Math.floor(sorted.length * 0.1)] ?? 0;
  const light = sorted[Math.floor(sorted.length * 0.9)] ?? 0;
  // Without contrast (no characters in the box) the one tone is the background.
  const lighterShare =
    light - dark < 0.15 ? 1 : sorted.filter((value) => value > (dark + light) / 2).length / sorted.length;
  if (lighterShare > 0.5 && light > 0.55) return 'white';
  if ((lighterShare < 0.5 || light < 0.3) && dark < 0.3) return 'black';
  return 'unknown';
}

/** Whether the pixel lies inside the convex box (corners clockwise or counter-clockwise). */
function inside(quad: Quad, x: number, y: number): boolean {
  let sign = 0;
  for (const [index, from] of quad.entries()) {
    const to = quad[(index + 1) % 4] ?? from;
    const cross = (to.x - from.x) * (y - from.y) - (to.y - from.y) * (x - from.x);
    if (cross !== 0) {
      if (sign !== 0 && Math.sign(cross) !== sign) return false;
      sign = Math.sign(cross);
    }
  }
  return true;
}

function hsv(red: number, green: number, blue: number): [number, number, number] {
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === red) hue = 60 * (((green - blue) / delta + 6) % 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  return [hue, max === 0 ? 0 : delta / max, max / 255];
}
