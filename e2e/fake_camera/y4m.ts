// The picture Chromium's fake camera shows: one of the generator's document photos on a dark grey table,
// placed where the camera screen keeps its framed part, written as a Y4M file (a one-line header, then
// "FRAME\n" and raw I420 per frame). `node --import tsx e2e/fake_camera/y4m.ts <photo> <document> <out.y4m>`
// writes one by hand.
import { renameSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

export const cameraDocuments = ['truck_front', 'vin_plate', 'vehicle_license', 'board_list'] as const;
export type CameraDocument = (typeof cameraDocuments)[number];

export interface PictureSize {
  width: number;
  height: number;
}

/** A portrait phone camera's frame, nearly the 375 × 667 screen's shape, so covering the screen cuts little. */
export const cameraPicture: PictureSize = { width: 1080, height: 1920 };

const screen: PictureSize = { width: 375, height: 667 };
/** Width ÷ height of each document's frame on the camera screen; the frame is 0.9 of the screen wide. */
const frameRatios: Record<CameraDocument, number> = {
  truck_front: 1.2,
  vin_plate: 1.5,
  vehicle_license: 1.4,
  board_list: 0.58,
};
/** The share of the screen's frame that the camera screen keeps of what it showed, each way. */
const keptShare = 0.82;
/** The document fills this much of the kept part, so a rounding of the cover scale cuts none of it. */
const documentShare = 0.94;
/** The dark grey table the document lies on. */
export const tableGrey = 48;
const table = { r: tableGrey, g: tableGrey, b: tableGrey };

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A landscape camera's frame: the preview shows only its centre, in the screen's shape. */
export const landscapeCameraPicture: PictureSize = { width: 1920, height: 1080 };

/** The centre of the picture that the preview shows on the screen: the screen's shape, covering it. */
function shownOnScreen(picture: PictureSize): PictureSize {
  const scale = Math.max(screen.width / picture.width, screen.height / picture.height);
  return { width: screen.width / scale, height: screen.height / scale };
}

/** The centre part of the picture that the camera screen keeps for a document, in picture pixels. */
export function keptRegion(document: CameraDocument, picture: PictureSize = cameraPicture): Region {
  const frameWidth = 0.9 * screen.width;
  const frameHeight = frameWidth / frameRatios[document];
  const shown = shownOnScreen(picture);
  const width = keptShare * (frameWidth / screen.width) * shown.width;
  const height = keptShare * (frameHeight / screen.height) * shown.height;
  return { left: (picture.width - width) / 2, top: (picture.height - height) / 2, width, height };
}

/** The photo scaled into the document's kept part, centred on the table: raw RGB of the picture's size. */
export async function cameraScene(
  photo: string | Buffer,
  document: CameraDocument,
  picture: PictureSize = cameraPicture,
): Promise<Buffer> {
  const kept = keptRegion(document, picture);
  const { data, info } = await sharp(photo)
    .rotate()
    .resize({
      width: Math.floor(kept.width * documentShare),
      height: Math.floor(kept.height * documentShare),
      fit: 'inside',
    })
    .removeAlpha()
    .png()
    .toBuffer({ resolveWithObject: true });
  return sharp({ create: { ...picture, channels: 3, background: table } })
    .composite([
      {
        input: data,
        left: Math.round((picture.width - info.width) / 2),
        top: Math.round((picture.height - info.height) / 2),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer();
}

const clampByte = (value: number): number => Math.max(0, Math.min(255, Math.round(value)));
const lumaScale = 219 / 255;
const chromaScale = 224 / 255;

/**
 * Raw RGB to planar I420 with the BT.601 matrix in studio range (luma 16–235, chroma 16–240): Chromium reads a
 * Y4M file so whatever its header says ("C420jpeg" names only where chroma samples sit), and a full-range file
 * would come out with crushed darks and burnt lights. Each chroma sample is the mean of a 2 × 2 block. Width
 * and height must be even.
 */
export function rgbToI420(rgb: Buffer, { width, height }: PictureSize): Buffer {
  if (width % 2 || height % 2) throw new Error(`I420 needs an even size, not ${width} × ${height}`);
  if (rgb.length !== width * height * 3) throw new Error('the RGB data does not match the size');
  const lumaSize = width * height;
  const out = Buffer.alloc(lumaSize * 1.5);
  const cbPlane = lumaSize;
  const crPlane = lumaSize + lumaSize / 4;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const at = ((y + dy) * width + x + dx) * 3;
        const pr = rgb[at] ?? 0;
        const pg = rgb[at + 1] ?? 0;
        const pb = rgb[at + 2] ?? 0;
        out[(y + dy) * width + x + dx] = clampByte(16 + lumaScale * (0.299 * pr + 0.587 * pg + 0.114 * pb));
        r += pr;
        g += pg;
        b += pb;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const chroma = (y / 2) * (width / 2) + x / 2;
      out[cbPlane + chroma] = clampByte(128 + chromaScale * (-0.168736 * r - 0.331264 * g + 0.5 * b));
      out[crPlane + chroma] = clampByte(128 + chromaScale * (0.5 * r - 0.418688 * g - 0.081312 * b));
    }
  }
  return out;
}

/** A Y4M stream of these I420 frames, by default at a phone camera's 30 frames a second. */
export function y4m(frames: readonly Buffer[], { width, height }: PictureSize, fps = 30): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.from('FRAME\n');
  return Buffer.concat([header, ...frames.flatMap((data) => [frame, data])]);
}

/** A scene (raw RGB of the camera's picture size) as a Y4M file of one still frame. */
export function y4mOfScene(rgb: Buffer, picture: PictureSize = cameraPicture, fps = 30): Buffer {
  return y4m([rgbToI420(rgb, picture)], picture, fps);
}

/** One still frame of the document on the table, as a Y4M file's bytes. */
export async function documentY4m(
  photo: string | Buffer,
  document: CameraDocument,
  picture: PictureSize = cameraPicture,
): Promise<Buffer> {
  return y4mOfScene(await cameraScene(photo, document, picture), picture);
}

/** The bare table, for a camera that has nothing to show yet. */
export function emptyTableY4m(picture: PictureSize = cameraPicture): Buffer {
  return y4mOfScene(Buffer.alloc(picture.width * picture.height * 3, tableGrey), picture);
}

/**
 * Replaces the file whole (written beside it, then renamed over it), so a reader that opens it never sees
 * half of one picture and half of another.
 */
export function replaceFile(path: string, bytes: Buffer): void {
  const next = `${path}.next`;
  writeFileSync(next, bytes);
  renameSync(next, path);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [photo, document, out] = process.argv.slice(2);
  if (!photo || !out || !cameraDocuments.includes(document as CameraDocument)) {
    console.error(`usage: y4m.ts <photo> <${cameraDocuments.join('|')}> <out.y4m>`);
    process.exit(2);
  }
  replaceFile(out, await documentY4m(photo, document as CameraDocument));
}
