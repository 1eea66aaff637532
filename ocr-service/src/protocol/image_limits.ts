import type { OcrApi } from '../recognizer';

const megabyte = 1024 * 1024;

export interface ImageLimits {
  /** Largest image file, in bytes after base64 decoding. */
  maxBytes: number;
  /** Largest length of the longer side, in pixels. */
  maxSide: number;
}

export const imageLimits: Record<OcrApi, ImageLimits> = {
  license_plate: { maxBytes: 8 * megabyte, maxSide: 4096 },
  vin_code: { maxBytes: 8 * megabyte, maxSide: 4096 },
  vehicle_license: { maxBytes: 4 * megabyte, maxSide: 4096 },
  accurate_basic: { maxBytes: 10 * megabyte, maxSide: 8192 },
};

/** The shorter side of every image must be at least this long. */
export const minSide = 15;

const largestImage = Math.max(...Object.values(imageLimits).map((limits) => limits.maxBytes));

/**
 * Admits the largest image in the worst case: base64 grows it by 4/3, and URL encoding can triple
 * that when every character is "+", "/" or "=". The rest allows for the other parameters.
 */
export const formBodyLimit = 3 * 4 * Math.ceil(largestImage / 3) + 64 * 1024;
