import type { FastifyPluginAsync } from 'fastify';
import { ocrProtocol } from './protocol/ocr_protocol';
import type { Recognizer } from './recognizer';
import type { OcrSettings } from './settings';
import { createWorkerRecognizer, paddleWorkerSetup } from './worker_recognizer';

export { ocrErrors } from './protocol/messages';
export { accessTokenOf } from './protocol/recognition_routes';
export { sendOcrErrorUnread } from './protocol/replies';
export { createTokenAuthority } from './protocol/tokens';
export type { OcrApi, Recognizer } from './recognizer';
export { ocrApis } from './recognizer';
export {
  developmentOcrSettings,
  type OcrSettings,
  ocrSettingsFromEnv,
  proxyList,
  trustProxyOf,
} from './settings';
export { createWorkerRecognizer, type WorkerRecognizer } from './worker_recognizer';

/** Where a host mounts the service by default, so its OCR base is the host's origin + "/ocr". */
export const defaultOcrPrefix = '/ocr';

export interface OcrServiceOptions {
  settings: OcrSettings;
  /** Default: the PaddleOCR engine on `settings.concurrency` threads of the service's own. */
  recognizer?: Recognizer;
  /** Clock for token expiry, in milliseconds; default `Date.now`. */
  now?: () => number;
  /** Diagnostics (never keys, tokens or images); default the console. */
  log?: (line: string) => void;
}

/** The caller's recognizer, or the PaddleOCR engine on threads of the service's own, ended with it. */
function recognizerOf(options: OcrServiceOptions): { recognizer: Recognizer; close?: () => Promise<void> } {
  if (options.recognizer) return { recognizer: options.recognizer };
  const threads = createWorkerRecognizer(options.settings.concurrency, paddleWorkerSetup);
  return { recognizer: threads, close: () => threads.close() };
}

/**
 * The OCR service as a Fastify plugin: `app.register(createOcrService(options), { prefix: defaultOcrPrefix })`.
 * Without a recognizer of its own it reads with the PaddleOCR engine on `concurrency` threads, which start
 * (and load the models) on their first recognition, so a start stays fast; they end when the host closes.
 */
export function createOcrService(options: OcrServiceOptions): FastifyPluginAsync {
  const { recognizer, close } = recognizerOf(options);
  const protocol = ocrProtocol({
    settings: options.settings,
    recognizer,
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  });
  return async (app) => {
    if (close) app.addHook('onClose', close);
    await app.register(protocol);
  };
}
