import type { DecodedPicture, ImageCodec, Region } from './image_codec';

/** How often a compression is tried before it counts as failed. */
export const compressAttempts = 5;

/** JPEG quality of a compressed gallery picture. */
export const compressQuality = 0.6;

/**
 * The factor a picture is scaled by: down (never up) to the smallest size that still covers the
 * 1920 × 1080 box, lying for a landscape picture and standing for a portrait one.
 */
export function compressionScale(width: number, height: number): number {
  const [boxWidth, boxHeight] = width >= height ? [1920, 1080] : [1080, 1920];
  return Math.min(1, Math.max(boxWidth / width, boxHeight / height));
}

export const wholePicture = ({ width, height }: DecodedPicture): Region => ({ x: 0, y: 0, width, height });

/**
 * The picture upright, scaled by `compressionScale`, as a JPEG without metadata (encoding anew drops
 * it). A failure is tried again, up to `compressAttempts` times; the last failure is thrown.
 */
export async function compressPicture(codec: ImageCodec, file: Blob): Promise<Blob> {
  let failure: unknown;
  for (let attempt = 0; attempt < compressAttempts; attempt++) {
    try {
      const picture = await codec.decode(file);
      try {
        const scale = compressionScale(picture.width, picture.height);
        const size = {
          width: Math.max(1, Math.round(picture.width * scale)),
          height: Math.max(1, Math.round(picture.height * scale)),
        };
        return await picture.render(wholePicture(picture), size, {
          type: 'image/jpeg',
          quality: compressQuality,
        });
      } finally {
        picture.close();
      }
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
