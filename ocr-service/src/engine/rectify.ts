import type { Point, Quad } from '../fields/geometry';

/** An RGB picture, three bytes a pixel. */
export interface RgbPicture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * How a plate lies in a picture cropped about it: the rise of its rows per unit of run (`slope`), the lean of its
 * upright strokes per unit of height (`slant`), and the height of the band of rows it fills about the picture's
 * middle.
 */
export interface PlateLie {
  slope: number;
  slant: number;
  bandHeight: number;
}

/** Steepest slope looked for (about 19°): a crop cut about a plate turned further is a picture of something else. */
const maxSlope = 0.35;
/** Strongest lean looked for (about 31°), that of a plate seen from well off to one side and above. */
const maxSlant = 0.6;
const step = 0.01;
/** About how many points of the picture the lie is judged on. */
const sampledPoints = 60_000;
/** The least height of the plate's band, in shares of the picture's: a crop is cut about its plate. */
const leastBand = 0.6;

/**
 * Finds how a plate lies in a tight crop, from the picture's own edges: the slope at which the rows' summed
 * vertical gradients are sharpest (the plate's borders and the characters' tops and bottoms line up along it),
 * then the lean at which the sheared columns' summed horizontal gradients are (the upright strokes line up).
 */
export function plateLie(picture: RgbPicture): PlateLie {
  const { width, height } = picture;
  const grey = greyOf(picture);
  const slope = sharpestShear(grey, width, height, maxSlope, (x, y, s) => y - s * (x - width / 2), 'rows');
  const slant = sharpestShear(
    grey,
    width,
    height,
    maxSlant,
    // A point's place across the plate's upright strokes, once the rows are levelled.
    (x, y, k) => x - width / 2 - (k * (y - height / 2 - slope * (x - width / 2))) / (1 - slope * k),
    'columns',
  );
  // The crop is cut square about the sloping plate: the rise over its run is picture outside the plate.
  const bandHeight = Math.max(height - Math.abs(slope) * width, height * leastBand);
  return { slope, slant, bandHeight };
}

/**
 * The parallelogram that holds the plate levelled and upright: its rows along the slope, its sides along the lean,
 * the characters' band grown by `grow` of its height above and below together, reaching `reach` of the picture's
 * height past its left and right ends.
 */
export function lieQuad(
  picture: Pick<RgbPicture, 'width' | 'height'>,
  lie: PlateLie,
  grow: number,
  reach: number,
): Quad {
  const { width, height } = picture;
  const halfRun = width / 2 + reach * height;
  const half = (lie.bandHeight * (1 + grow)) / 2;
  const at = (along: number, across: number): Point => ({
    x: width / 2 + along + across * lie.slant,
    y: height / 2 + along * lie.slope + across,
  });
  return [at(-halfRun, -half), at(halfRun, -half), at(halfRun, half), at(-halfRun, half)];
}

function greyOf({ width, height, pixels }: RgbPicture): Float32Array {
  const grey = new Float32Array(width * height);
  for (let at = 0; at < grey.length; at += 1) {
    grey[at] =
      0.299 * (pixels[at * 3] ?? 0) + 0.587 * (pixels[at * 3 + 1] ?? 0) + 0.114 * (pixels[at * 3 + 2] ?? 0);
  }
  return grey;
}

/**
 * The shear in [−range, range] at which the signed gradient across (`rows`: vertical, `columns`: horizontal),
 * summed along the lines `placeOf` draws, is sharpest (largest sum of squares). Signed, so that noise cancels
 * and an edge's rise and fall fall in lines of their own.
 */
function sharpestShear(
  grey: Float32Array,
  width: number,
  height: number,
  range: number,
  placeOf: (x: number, y: number, shear: number) => number,
  across: 'rows' | 'columns',
): number {
  // A large picture is sampled on a coarser grid: its plate's lie shows as well in some 40 000 points.
  const stride = Math.max(1, Math.ceil(Math.sqrt((width * height) / sampledPoints)));
  const neighbour = across === 'rows' ? width * stride : stride;
  const reach = Math.ceil((width + height) * (1 + 2 * range)) + 4;
  const lines = new Float64Array(2 * reach);
  let best = 0;
  let bestSharpness = -1;
  for (let shear = -range; shear <= range + step / 2; shear += step) {
    lines.fill(0);
    for (let y = stride; y < height - stride; y += stride) {
      for (let x = stride; x < width - stride; x += stride) {
        const at = y * width + x;
        const line = Math.round(placeOf(x, y, shear)) + reach;
        lines[line] = (lines[line] ?? 0) + (grey[at + neighbour] ?? 0) - (grey[at - neighbour] ?? 0);
      }
    }
    let sharpness = 0;
    for (const sum of lines) sharpness += sum * sum;
    if (sharpness > bestSharpness) {
      bestSharpness = sharpness;
      best = shear;
    }
  }
  return Math.round(best / step) * step;
}
