import { type OcrApi, ocrApis } from '../recognizer';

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

/** What a form without an image needs (the token request, the other parameters of a recognition). */
export const parameterBodyLimit = 64 * 1024;

/**
 * The largest body a recognition of `api` needs: its largest image in the worst case (base64 grows it
 * by 4/3, and URL encoding can triple that when every character is "+", "/" or "="), plus parameters.
 */
export const formBodyLimitOf = (api: OcrApi): number =>
  3 * 4 * Math.ceil(imageLimits[api].maxBytes / 3) + parameterBodyLimit;

/** The largest body any request needs. */
export const formBodyLimit = Math.max(...ocrApis.map(formBodyLimitOf));
