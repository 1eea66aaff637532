import type { FastifyPluginAsync } from 'fastify';
import { ocrProtocol } from './protocol/ocr_protocol';
import type { Recognizer } from './recognizer';
import type { OcrSettings } from './settings';

export { createTokenAuthority } from './protocol/tokens';
export type { OcrApi, Recognizer } from './recognizer';
export { ocrApis } from './recognizer';
export { developmentOcrSettings, type OcrSettings, ocrSettingsFromEnv } from './settings';

/** Where a host mounts the service by default, so its OCR base is the host's origin + "/ocr". */
export const defaultOcrPrefix = '/ocr';

export interface OcrServiceOptions {
  settings: OcrSettings;
  /** Default: the PaddleOCR engine, shared by the process and loaded on its first recognition. */
  recognizer?: Recognizer;
  /** Clock for token expiry, in milliseconds; default `Date.now`. */
  now?: () => number;
  /** Diagnostics (never keys, tokens or images); default the console. */
  log?: (line: string) => void;
}

let paddle: Promise<Recognizer> | undefined;

/** The engine's modules and models load on the first recognition, so a start stays fast. */
const sharedPaddleRecognizer: Recognizer = {
  async recognize(api, image) {
    paddle ??= import('./paddle_recognizer').then((engine) => engine.createPaddleRecognizer());
    return (await paddle).recognize(api, image);
  },
};

/** The OCR service as a Fastify plugin: `app.register(createOcrService(options), { prefix: defaultOcrPrefix })`. */
export function createOcrService(options: OcrServiceOptions): FastifyPluginAsync {
  return ocrProtocol({
    settings: options.settings,
    recognizer: options.recognizer ?? sharedPaddleRecognizer,
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  });
}
