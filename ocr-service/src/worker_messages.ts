import type { OcrApi } from './recognizer';

/** What a recognition thread builds its recognizer from: a module's URL and the name of its factory. */
export interface WorkerSetup {
  module: string;
  factory: string;
  /** Passed to the factory; structured-cloned (a SharedArrayBuffer stays shared). */
  options?: unknown;
}

/** One recognition at a time per thread, so a reply needs no id. */
export interface RecognitionRequest {
  api: OcrApi;
  /** The image's bytes, transferred to the thread. */
  image: ArrayBuffer;
}

export type RecognitionReply =
  { answer: Record<string, unknown> } | { failure: { name: string; message: string } };
