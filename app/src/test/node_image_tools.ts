import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import type { ImageCodec } from '../platform/image_codec';
import { analysisWidth, checkQuality } from '../platform/photo_quality';
import type { PhotoQualityCheck } from '../platform/photo_quality_check';
import { type QrDecoder, zxingQrDecoder } from '../platform/qr_decoder';

const require = createRequire(import.meta.url);

/** The app's zxing decoder, its WebAssembly given as bytes: Node has no page to fetch it from. */
export const nodeQrDecoder = (): QrDecoder =>
  zxingQrDecoder(async () => {
    const bytes = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    return { binary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
  });

/** An image codec on libvips for tests: Node has no canvas. Real pixels, so a crop can be decoded again. */
export const sharpImageCodec: ImageCodec = {
  async decode(file) {
    const upright = await sharp(Buffer.from(await file.arrayBuffer()))
      .rotate()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = upright.info;
    return {
      width,
      height,
      async render(region, size, { type, quality }, layout = {}) {
        const to = layout.placement ?? { x: 0, y: 0, ...size };
        const part = sharp(upright.data, { raw: { width, height, channels } })
          .extract({
            left: Math.round(region.x),
            top: Math.round(region.y),
            width: Math.round(region.width),
            height: Math.round(region.height),
          })
          .resize(Math.round(to.width), Math.round(to.height), { fit: 'fill' });
        const placed =
          layout.placement || layout.background
            ? sharp({
                create: {
                  width: size.width,
                  height: size.height,
                  channels: 4,
                  background: layout.background ?? { r: 0, g: 0, b: 0, alpha: 0 },
                },
              }).composite([
                { input: await part.png().toBuffer(), left: Math.round(to.x), top: Math.round(to.y) },
              ])
            : part;
        const encoded =
          type === 'image/png' ? placed.png() : placed.jpeg({ quality: Math.round((quality ?? 0.92) * 100) });
        return new Blob([new Uint8Array(await encoded.toBuffer())], { type });
      },
      close() {},
    };
  },
};

/** A picture's size and the colour of each of its pixels, as [red, green, blue]. */
export async function readPixels(picture: Uint8Array) {
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const offset = (x: number, y: number) => (y * info.width + x) * 3;
  return {
    width: info.width,
    height: info.height,
    at: (x: number, y: number): number[] => [...data.subarray(offset(x, y), offset(x, y) + 3)],
  };
}

/** A picture as the photo check's worker sees it: upright, scaled down (never up, and smoothly, as the browser's resize does) to the analysis width. */
export async function analysisPixels(picture: Uint8Array | Buffer) {
  const { data, info } = await sharp(picture)
    .rotate()
    .resize({ width: analysisWidth, withoutEnlargement: true, kernel: 'linear' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The photo check on libvips, in the test's own thread: Node has no worker with a canvas. */
export const sharpPhotoQualityCheck: PhotoQualityCheck = {
  async check(picture, options) {
    const pixels = await analysisPixels(new Uint8Array(await picture.arrayBuffer()));
    return [...checkQuality(pixels, options).findings];
  },
};
