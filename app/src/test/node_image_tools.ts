import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import type { ImageCodec } from '../platform/image_codec';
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
      async render(region, size, { type, quality }) {
        const part = sharp(upright.data, { raw: { width, height, channels } })
          .extract({
            left: Math.round(region.x),
            top: Math.round(region.y),
            width: Math.round(region.width),
            height: Math.round(region.height),
          })
          .resize(size.width, size.height, { fit: 'fill' });
        const encoded =
          type === 'image/png' ? part.png() : part.jpeg({ quality: Math.round((quality ?? 0.92) * 100) });
        return new Blob([new Uint8Array(await encoded.toBuffer())], { type });
      },
      close() {},
    };
  },
};
