import type { OCRErrorResponseData } from './messages';

/**
 * The error code of a recognition or token request that never reached the OCR service (no network, no
 * answer): the device is offline rather than the picture unreadable. Below zero, it never clashes with
 * the service's own codes.
 */
export const unreachableServiceCode = -1;

/** The service's own code for "Service temporarily unavailable": none of its processes took the request. */
export const serviceUnavailableCode = 2;

/** A failed token request or recognition, as callers see it: its message, and the code where one came. */
export class OCRError extends Error {
  constructor(
    message: string,
    readonly errorCode: number | null = null,
  ) {
    super(message);
    this.name = 'OCRError';
  }

  /** Only a record with both its code and its message makes an error. */
  static fromNativeResponse(data: OCRErrorResponseData): OCRError {
    if (data.errorCode === null || data.errorMessage === null) {
      throw new TypeError('An OCR error record needs both its code and its message.');
    }
    return new OCRError(data.errorMessage, data.errorCode);
  }
}

/** An error reply of the native side to a call, or no reply at all ("channel-error"). */
export class OcrHostApiError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor({
    code,
    message,
    details = null,
  }: { code: string; message: string | null; details?: unknown }) {
    super(message ?? '');
    this.name = 'OcrHostApiError';
    this.code = code;
    this.details = details;
  }
}

/** One line for the log: an error's kind and message. */
export const describeError = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
