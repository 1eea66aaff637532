import type { Quad } from './geometry';

export type PlateColor = 'blue' | 'green' | 'yellow' | 'white' | 'black' | 'yellow_green' | 'unknown';

export interface RgbPage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** The plate's colour from the hue of its background around the characters. */
export function plateColor(page: RgbPage, quad: Quad): PlateColor {
  const counts = { blue: 0, green: 0, yellow: 0, bright: 0, dark: 0 };
  let total = 0;
  const xs = quad.map((point) => point.x);
  const ys = quad.map((point) => point.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(page.width - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(page.height - 1, Math.ceil(Math.max(...ys)));
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) {
      const offset = (y * page.width + x) * 3;
      const [hue, saturation, value] = hsv(
        page.pixels[offset] ?? 0,
        page.pixels[offset + 1] ?? 0,
        page.pixels[offset + 2] ?? 0,
      );
      total += 1;
      if (saturation > 0.3 && value > 0.2) {
        if (hue >= 180 && hue < 260) counts.blue += 1;
        else if (hue >= 75 && hue < 180) counts.green += 1;
        else if (hue >= 35 && hue < 75) counts.yellow += 1;
      } else if (value > 0.55) counts.bright += 1;
      else if (value < 0.3) counts.dark += 1;
    }
  }
  if (total === 0) return 'unknown';
  const share = (count: number) => count / total;
  if (share(counts.blue) > 0.25 && counts.blue > counts.green) return 'blue';
  if (share(counts.green) > 0.15 && share(counts.yellow) > 0.15) return 'yellow_green';
  if (share(counts.green) > 0.2) return 'green';
  if (share(counts.yellow) > 0.25) return 'yellow';
  if (share(counts.dark) > 0.5) return 'black';
  if (share(counts.bright) > 0.5) return 'white';
  return 'unknown';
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
