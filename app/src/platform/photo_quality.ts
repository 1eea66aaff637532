// What makes a document photo hard to read, measured on a small grey copy of it: cheap enough to run
// before every recognition, so the user can retake a bad picture at once instead of after the OCR.

/** RGBA pixels, four bytes a pixel, row by row (what a canvas's `getImageData` gives). */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

export type QualityFinding = 'blurry' | 'dark' | 'bright' | 'glare' | 'smallPlate';

export interface QualityMeasures {
  /** Variance of the Laplacian of the grey picture: low when edges are soft. */
  readonly sharpness: number;
  /** Mean luminance, 0 to 255. */
  readonly luminance: number;
  /** Share of the picture that is blown out (every channel near white). */
  readonly glareShare: number;
  /** Share of the best plate-sized window that is covered by strong vertical edges (characters). */
  readonly plateEdges: number;
}

export interface QualityReport {
  readonly measures: QualityMeasures;
  readonly findings: readonly QualityFinding[];
}

/** The width the picture is scaled to before it is measured; its height keeps the aspect ratio. */
export const analysisWidth = 512;

/**
 * Limits, tuned in the browser on the OCR fixtures (every clean and degraded photo passes, every hard one,
 * blurred and darkened, is flagged; the hard ones reach 79 in sharpness, the degraded ones 600 and more) and
 * on real plate photos (parking photos from 112). Sharpness is in grey levels squared at `analysisWidth`.
 */
const qualityLimits = {
  minSharpness: 95,
  minLuminance: 40,
  maxLuminance: 215,
  /** A channel at or above this counts as blown out. */
  glareLevel: 250,
  maxGlareShare: 0.2,
  /** A plate must span at least this share of the picture's width (a window of plate shape). */
  minPlateWidthShare: 0.12,
  /** A horizontal grey step this large counts as a character's edge. */
  plateEdgeStep: 40,
  minPlateEdges: 0.18,
} as const;

/** Luminance of each pixel (BT.601 weights, in integers). */
function greyOf({ width, height, data }: RgbaPixels): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (77 * (data[p] ?? 0) + 150 * (data[p + 1] ?? 0) + 29 * (data[p + 2] ?? 0)) >> 8;
  }
  return grey;
}

/** Variance of the 4-neighbour Laplacian over the inner pixels. */
function laplacianVariance(grey: Uint8Array, width: number, height: number): number {
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
      const value =
        (grey[i - 1] ?? 0) +
        (grey[i + 1] ?? 0) +
        (grey[i - width] ?? 0) +
        (grey[i + width] ?? 0) -
        4 * (grey[i] ?? 0);
      sum += value;
      squares += value * value;
      count++;
    }
  }
  if (count === 0) return 0;
  const mean = sum / count;
  return squares / count - mean * mean;
}

function glareShareOf({ data }: RgbaPixels, pixels: number): number {
  let blown = 0;
  const level = qualityLimits.glareLevel;
  for (let p = 0; p < data.length; p += 4) {
    if ((data[p] ?? 0) >= level && (data[p + 1] ?? 0) >= level && (data[p + 2] ?? 0) >= level) blown++;
  }
  return pixels === 0 ? 0 : blown / pixels;
}

/**
 * The densest plate-shaped window of character edges: a plate's characters make many strong horizontal
 * grey steps close together, whatever the plate's colour (blue, yellow, green, white or black). The
 * window is the smallest plate still readable, about 3.5 : 1; a smaller plate fills only part of it.
 */
function plateEdgeDensity(grey: Uint8Array, width: number, height: number): number {
  const windowWidth = Math.max(4, Math.round(width * qualityLimits.minPlateWidthShare));
  const windowHeight = Math.max(2, Math.round(windowWidth / 3.5));
  if (windowWidth >= width || windowHeight >= height) return 0;
  // Integral image of the edge marks, one row and column larger.
  const stride = width + 1;
  const sums = new Uint32Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const step = x + 1 < width ? Math.abs((grey[i + 1] ?? 0) - (grey[i] ?? 0)) : 0;
      if (step >= qualityLimits.plateEdgeStep) row++;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] ?? 0) + row;
    }
  }
  let best = 0;
  const area = windowWidth * windowHeight;
  const step = Math.max(1, Math.round(windowHeight / 4));
  for (let y = 0; y + windowHeight <= height; y += step) {
    const top = y * stride;
    const bottom = (y + windowHeight) * stride;
    for (let x = 0; x + windowWidth <= width; x += step) {
      const marks =
        (sums[bottom + x + windowWidth] ?? 0) -
        (sums[top + x + windowWidth] ?? 0) -
        (sums[bottom + x] ?? 0) +
        (sums[top + x] ?? 0);
      if (marks > best) best = marks;
    }
  }
  return best / area;
}

function measureQuality(pixels: RgbaPixels, { plate }: { plate: boolean }): QualityMeasures {
  const { width, height } = pixels;
  const grey = greyOf(pixels);
  let total = 0;
  for (const value of grey) total += value;
  return {
    sharpness: laplacianVariance(grey, width, height),
    luminance: grey.length === 0 ? 0 : total / grey.length,
    glareShare: glareShareOf(pixels, grey.length),
    plateEdges: plate ? plateEdgeDensity(grey, width, height) : 1,
  };
}

/**
 * What the measures find wrong. In the dark every edge is faint, so a dark picture is only called dark;
 * a blurred one is not also said to have a small plate, as blur alone wipes the characters' edges out.
 */
function qualityFindings(measures: QualityMeasures): QualityFinding[] {
  const limits = qualityLimits;
  if (measures.luminance < limits.minLuminance) return ['dark'];
  const findings: QualityFinding[] = [];
  if (measures.sharpness < limits.minSharpness) findings.push('blurry');
  if (measures.luminance > limits.maxLuminance) findings.push('bright');
  if (measures.glareShare > limits.maxGlareShare) findings.push('glare');
  if (findings.length === 0 && measures.plateEdges < limits.minPlateEdges) findings.push('smallPlate');
  return findings;
}

/** The measures of a picture already scaled to `analysisWidth`, and what they find wrong. */
export function checkQuality(pixels: RgbaPixels, options: { plate: boolean }): QualityReport {
  const measures = measureQuality(pixels, options);
  return { measures, findings: qualityFindings(measures) };
}
