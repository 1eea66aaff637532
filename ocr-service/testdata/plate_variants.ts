// Harder pictures made from real plate crops, for the classes of photo no real picture here shows: a plate
// turned 30–45° away from the camera (seen in perspective, in a street scene), a plate under a glare
// spot over one of its characters, one blurred by the camera's motion, one taken at night and one at night
// under a warm lamp. The truth is the crop's own; the same seed makes the same pictures.
import sharp, { type Sharp } from 'sharp';
import type { RealPlate } from '../src/accuracy/real_plates';
import type { Quad as Corners } from '../src/fields/geometry';
import { createRng, type Rng } from './rng';

export interface PlateVariant {
  /** The crop's file name with the variant's name before it. */
  file: string;
  image: Buffer;
  truth: string;
  tags: string[];
}

interface Raw {
  width: number;
  height: number;
  /** RGB, three bytes a pixel. */
  data: Uint8Array;
}

/** The turns a tilted plate is seen at, in degrees about its upright axis. */
const tilts = [30, 38, 45];
/** Width of a tilted plate in its scene, before the turn (a plate some metres off in a phone photo). */
const plateWidth = 220;

/** A tilted, a glare, a blurred, a night and a lamp-lit night variant of each crop. */
export async function plateVariants(plates: readonly RealPlate[], seed = 1): Promise<PlateVariant[]> {
  const rng = createRng(seed);
  const variants: PlateVariant[] = [];
  for (const plate of plates.filter((entry) => entry.tags.includes('crop'))) {
    const crop = await rawOf(sharp(plate.path));
    const colour = plate.tags.filter((tag) => tag !== 'crop' && tag !== '94x24');
    const tilt = rng.pick(tilts) * (rng.next() < 0.5 ? -1 : 1);
    variants.push({
      file: `tilt${Math.abs(tilt)}__${plate.file}`,
      image: await jpeg(await tiltedScene(crop, tilt, rng)),
      truth: plate.truth,
      tags: ['tilt', ...colour],
    });
    variants.push({
      file: `glare__${plate.file}`,
      image: await jpeg(withGlare(crop, rng)),
      truth: plate.truth,
      tags: ['glare', 'crop', ...colour],
    });
    variants.push({
      file: `blur__${plate.file}`,
      image: await jpeg(await motionBlurred(crop)),
      truth: plate.truth,
      tags: ['blur', 'crop', ...colour],
    });
    variants.push({
      file: `night__${plate.file}`,
      image: await jpeg(atNight(crop, rng, bluishNight)),
      truth: plate.truth,
      tags: ['night', 'crop', ...colour],
    });
  }
  // A stream of its own, so that the variants above stay the pictures they were.
  const lampRng = createRng(seed + lampSeed);
  for (const plate of plates.filter((entry) => entry.tags.includes('crop'))) {
    const colour = plate.tags.filter((tag) => tag !== 'crop' && tag !== '94x24' && tag !== 'night');
    variants.push({
      file: `lamp__${plate.file}`,
      image: await jpeg(atNight(await rawOf(sharp(plate.path)), lampRng, underLamp)),
      truth: plate.truth,
      tags: ['lamp', 'crop', ...colour],
    });
  }
  return variants;
}

/** Added to the seed for the lamp-lit variants' stream. */
const lampSeed = 7919;

interface NightLight {
  /** The share of its brightness a night photo keeps, and the gamma that darkens its shadows more. */
  level: number;
  gamma: number;
  /** Red, green and blue factors of the light's cast. */
  cast: readonly [number, number, number];
}

/** A night with a bluish cast, and a night under a warm (sodium) street or parking lamp. */
const bluishNight: NightLight = { level: 0.5, gamma: 1.2, cast: [0.8, 0.9, 1.15] };
const underLamp: NightLight = { level: 0.45, gamma: 1.3, cast: [1.25, 0.9, 0.45] };

/**
 * The crop enlarged to a plate's size in a street photo, turned `degrees` about its vertical axis as a
 * camera a few plate widths off sees it (the far edge shorter), the plate's edges sloping up to 17° (the camera above or beside it; upright strokes stay upright), on a car-coloured
 * panel in a noisy scene.
 */
async function tiltedScene(crop: Raw, degrees: number, rng: Rng): Promise<Raw> {
  const height = Math.round((plateWidth * crop.height) / crop.width);
  const plate = await rawOf(
    sharp(crop.data, { raw: { ...size(crop), channels: 3 } }).resize(plateWidth, height),
  );
  const turn = (Math.abs(degrees) * Math.PI) / 180;
  const seenWidth = plateWidth * Math.cos(turn);
  // A camera about three plate widths off: the far edge is that much further away.
  const farScale = 3 / (3 + Math.sin(turn));
  const scene = { width: 640, height: 480 };
  const background = noisyScene(scene.width, scene.height, rng);
  const left = scene.width / 2 - seenWidth / 2 + (rng.next() - 0.5) * 120;
  const middle = scene.height / 2 + (rng.next() - 0.5) * 120;
  const roll = (rng.next() - 0.5) * 0.6;
  const near = height / 2;
  const far = (height / 2) * farScale;
  const [nearX, farX] = degrees > 0 ? [left, left + seenWidth] : [left + seenWidth, left];
  // Corners clockwise from the plate's own top left.
  const quad: Corners =
    degrees > 0
      ? [
          { x: nearX, y: middle - near },
          { x: farX, y: middle - far + roll * seenWidth },
          { x: farX, y: middle + far + roll * seenWidth },
          { x: nearX, y: middle + near },
        ]
      : [
          { x: farX, y: middle - far },
          { x: nearX, y: middle - near + roll * seenWidth },
          { x: nearX, y: middle + near + roll * seenWidth },
          { x: farX, y: middle + far },
        ];
  const panel = grown(quad, 0.35);
  warpInto(
    background,
    { ...size(plate), data: new Uint8Array(3 * plate.width * plate.height).fill(40) },
    panel,
  );
  warpInto(background, plate, quad);
  return background;
}

/** How far a glare spot's core lightens the crop towards white: strokes under it still show, faintly. */
const glarePeak = 0.8;

/** How far the camera moved while the shutter was open, in shares of a character's width. */
const motionShare = 0.2;

/** The crop smeared along its width, as by a camera moving sideways (a box kernel across). */
async function motionBlurred(crop: Raw): Promise<Raw> {
  const taps = Math.max(3, Math.round((crop.width / 7.5) * motionShare) | 1);
  return rawOf(
    sharp(crop.data, { raw: { ...size(crop), channels: 3 } }).convolve({
      width: taps,
      // The library's kernels are at least 3 high: the middle row alone carries weight.
      height: 3,
      kernel: Array.from({ length: taps * 3 }, (_, index) => (Math.floor(index / taps) === 1 ? 1 : 0)),
    }),
  );
}

/** The crop darkened by a night's light, with its cast and sensor noise. */
function atNight(crop: Raw, rng: Rng, light: NightLight): Raw {
  const data = new Uint8Array(crop.data.length);
  const { level, gamma, cast } = light;
  for (let at = 0; at < data.length; at += 1) {
    const value = ((crop.data[at] ?? 0) / 255) ** gamma * 255 * level * (cast[at % 3] ?? 1);
    data[at] = clamp(value + (rng.next() - 0.5) * 14);
  }
  return { ...crop, data };
}

/** A bright spot over one character of the crop (not the province). */
function withGlare(crop: Raw, rng: Rng): Raw {
  const out = { ...crop, data: Uint8Array.from(crop.data) };
  const character = crop.width / 7.5;
  const centreX = character * (2 + rng.next() * 4.5);
  const centreY = crop.height * (0.3 + rng.next() * 0.4);
  const radius = character * (0.55 + rng.next() * 0.3);
  for (let y = 0; y < crop.height; y += 1) {
    for (let x = 0; x < crop.width; x += 1) {
      const distance = Math.hypot((x - centreX) / 1.3, y - centreY) / radius;
      const light = Math.exp(-(distance * distance) * 1.6) * glarePeak;
      if (light < 0.02) continue;
      for (let channel = 0; channel < 3; channel += 1) {
        const at = (y * crop.width + x) * 3 + channel;
        const value = out.data[at] ?? 0;
        out.data[at] = Math.round(Math.min(255, value + (255 - value) * Math.min(light, 1)));
      }
    }
  }
  return out;
}

/** The quadrilateral grown about its centre by `share` of its size (a car's panel around its plate). */
function grown(quad: Corners, share: number): Corners {
  const centre = {
    x: quad.reduce((sum, point) => sum + point.x, 0) / 4,
    y: quad.reduce((sum, point) => sum + point.y, 0) / 4,
  };
  const grow = (point: Corners[number]) => ({
    x: centre.x + (point.x - centre.x) * (1 + share),
    y: centre.y + (point.y - centre.y) * (1 + share * 2),
  });
  const [a, b, c, d] = quad;
  return [grow(a), grow(b), grow(c), grow(d)];
}

/** Draws `source` into `target` so that its corners land on `quad` (a homography, bilinear sampling). */
function warpInto(target: Raw, source: Raw, quad: Corners): void {
  const toSource = homography(quad, [
    { x: 0, y: 0 },
    { x: source.width, y: 0 },
    { x: source.width, y: source.height },
    { x: 0, y: source.height },
  ]);
  const xs = quad.map((point) => point.x);
  const ys = quad.map((point) => point.y);
  for (
    let y = Math.max(0, Math.floor(Math.min(...ys)));
    y < Math.min(target.height, Math.max(...ys));
    y += 1
  ) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x < Math.min(target.width, Math.max(...xs));
      x += 1
    ) {
      const [u, v] = apply(toSource, x + 0.5, y + 0.5);
      if (u < 0 || v < 0 || u >= source.width || v >= source.height) continue;
      const [x0, y0] = [
        Math.min(Math.floor(u), source.width - 1),
        Math.min(Math.floor(v), source.height - 1),
      ];
      const [x1, y1] = [Math.min(x0 + 1, source.width - 1), Math.min(y0 + 1, source.height - 1)];
      const [fx, fy] = [u - x0, v - y0];
      for (let channel = 0; channel < 3; channel += 1) {
        const at = (row: number, column: number) =>
          source.data[(row * source.width + column) * 3 + channel] ?? 0;
        const top = at(y0, x0) * (1 - fx) + at(y0, x1) * fx;
        const bottom = at(y1, x0) * (1 - fx) + at(y1, x1) * fx;
        target.data[(y * target.width + x) * 3 + channel] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
}

/** The 3 × 3 homography (row-major, last entry 1) taking the four `from` points to the four `to` points. */
function homography(from: Corners, to: Corners): number[] {
  const rows: number[][] = [];
  for (const [index, { x, y }] of from.entries()) {
    const { x: u, y: v } = to[index] ?? { x: 0, y: 0 };
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8 × 9 system.
  for (let column = 0; column < 8; column += 1) {
    let pivot = column;
    for (let row = column + 1; row < 8; row += 1) {
      if (Math.abs(rows[row]?.[column] ?? 0) > Math.abs(rows[pivot]?.[column] ?? 0)) pivot = row;
    }
    [rows[column], rows[pivot]] = [rows[pivot] ?? [], rows[column] ?? []];
    const lead = rows[column] ?? [];
    for (let row = 0; row < 8; row += 1) {
      const current = rows[row] ?? [];
      if (row === column) continue;
      const factor = (current[column] ?? 0) / (lead[column] ?? 1);
      for (let k = column; k < 9; k += 1) current[k] = (current[k] ?? 0) - factor * (lead[k] ?? 0);
    }
  }
  return [...rows.map((row, index) => (row[8] ?? 0) / (row[index] ?? 1)), 1];
}

function apply(matrix: readonly number[], x: number, y: number): [number, number] {
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0, i = 1] = matrix;
  const w = g * x + h * y + i;
  return [(a * x + b * y + c) / w, (d * x + e * y + f) / w];
}

/** A grey street-like scene: a vertical gradient with blotches and pixel noise. */
function noisyScene(width: number, height: number, rng: Rng): Raw {
  const data = new Uint8Array(width * height * 3);
  const blotches = Array.from({ length: 12 }, () => ({
    x: rng.next() * width,
    y: rng.next() * height,
    r: 30 + rng.next() * 90,
    shade: (rng.next() - 0.5) * 120,
  }));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let value = 150 - (60 * y) / height;
      for (const blotch of blotches) {
        if (Math.hypot(x - blotch.x, y - blotch.y) < blotch.r) value += blotch.shade;
      }
      value += (rng.next() - 0.5) * 24;
      const at = (y * width + x) * 3;
      data[at] = clamp(value + 6);
      data[at + 1] = clamp(value);
      data[at + 2] = clamp(value - 6);
    }
  }
  return { width, height, data };
}

const clamp = (value: number) => Math.round(Math.min(255, Math.max(0, value)));
const size = (raw: Raw) => ({ width: raw.width, height: raw.height });

async function rawOf(image: Sharp): Promise<Raw> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}

function jpeg(raw: Raw): Promise<Buffer> {
  return sharp(raw.data, { raw: { ...size(raw), channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}
