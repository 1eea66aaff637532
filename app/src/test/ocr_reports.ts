import type { BaiduOcrPlugin, OCRError, RecognizeCallbackHandler } from 'baidu_ocr_plugin';
import { expect } from 'vitest';

export type Report =
  | { kind: 'start'; bytes: Uint8Array }
  | { kind: 'result'; json: unknown }
  | { kind: 'error'; message: string };

/** A handler that keeps its reports; `ended` resolves once `count` results or errors have arrived. */
export function recording(count = 1): {
  handler: RecognizeCallbackHandler;
  reports: Report[];
  ended: Promise<void>;
} {
  const reports: Report[] = [];
  let endings = 0;
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const finish = () => {
    endings++;
    if (endings === count) end();
  };
  return {
    reports,
    ended,
    handler: {
      onStart: (bytes) => reports.push({ kind: 'start', bytes }),
      onResult: (json) => {
        reports.push({ kind: 'result', json: JSON.parse(json) });
        finish();
      },
      onError: (error: OCRError) => {
        reports.push({ kind: 'error', message: error.message });
        finish();
      },
    },
  };
}

/**
 * Shows that earlier recognitions reported nothing: the next one takes the handler slot, so anything they
 * reported would arrive there too, yet it receives only its own start and the refusal of its empty image.
 */
export async function expectNothingReportedBefore(
  ocr: BaiduOcrPlugin,
  earlier: readonly Report[],
): Promise<void> {
  const next = recording();
  ocr.recognizeVincode(next.handler, new Uint8Array());
  await next.ended;
  expect(earlier).toEqual([]);
  expect(next.reports).toEqual([
    { kind: 'start', bytes: new Uint8Array() },
    { kind: 'error', message: 'empty image' },
  ]);
}
