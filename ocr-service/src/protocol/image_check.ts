import type { OcrApi } from '../recognizer';
import { imageLimits, minSide } from './image_limits';
import { type OcrError, ocrErrors } from './messages';

export type ImageCheck = { image: Buffer } | { refusal: OcrError };

/** Formats the recognizer decodes; anything else (SVG, PDF, HEIF, …) is refused as a format error. */
const acceptedFormats = new Set(['jpeg', 'png', 'webp']);

const base64Shape = /^[A-Za-z0-9+/]+={0,2}$/;

function decodeBase64(text: string): Buffer | undefined {
  if (!base64Shape.test(text)) return undefined;
  const padded = text.endsWith('=');
  if ((padded && text.length % 4 !== 0) || text.length % 4 === 1) return undefined;
  return Buffer.from(text, 'base64');
}

/**
 * Checks the "image" field of a recognition before it is queued: present, not empty, base64 of an
 * image in an accepted format, within the api's byte and pixel limits. Only the header is read, so a
 * refusal costs no decoding; the EXIF orientation swaps the sides but changes neither limit.
 */
export async function checkImage(api: OcrApi, field: string | undefined): Promise<ImageCheck> {
  if (field === undefined) return { refusal: ocrErrors.notEnoughParam };
  if (field === '') return { refusal: ocrErrors.emptyImage };
  const image = decodeBase64(field);
  if (image === undefined) return { refusal: ocrErrors.imageFormat };
  const limits = imageLimits[api];
  if (image.length > limits.maxBytes) return { refusal: ocrErrors.imageSize };
  // Loaded on the first recognition, so that starting the backend does not pay for it.
  const { default: sharp } = await import('sharp');
  const metadata = await sharp(image)
    .metadata()
    .catch(() => undefined);
  if (metadata === undefined) return { refusal: ocrErrors.imageFormat };
  const { format, width, height } = metadata;
  if (!acceptedFormats.has(format) || !width || !height) return { refusal: ocrErrors.imageFormat };
  if (Math.max(width, height) > limits.maxSide || Math.min(width, height) < minSide) {
    return { refusal: ocrErrors.imageSize };
  }
  return { image };
}
