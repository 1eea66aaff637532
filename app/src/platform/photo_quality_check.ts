import type { QualityFinding } from './photo_quality';

/** A check asked of the worker, and its answer. */
export interface QualityRequest {
  readonly id: number;
  readonly picture: Blob;
  readonly plate: boolean;
}

export type QualityAnswer =
  | { readonly id: number; readonly findings: QualityFinding[] }
  | { readonly id: number; readonly error: string };

/** Looks at a document photo before it is recognised and says what makes it hard to read. */
export interface PhotoQualityCheck {
  /** `plate`: the photo should show a licence plate large enough to read. Rejects when it cannot look. */
  check(picture: Blob, options: { plate: boolean }): Promise<QualityFinding[]>;
}

type Pending = { resolve: (findings: QualityFinding[]) => void; reject: (error: Error) => void };

/** The check in a worker of its own, started with the first photo and kept for the run. */
export function workerPhotoQualityCheck(): PhotoQualityCheck {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, Pending>();
  const failAll = (message: string) => {
    for (const { reject } of pending.values()) reject(new Error(message));
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };
  const start = (): Worker => {
    const started = new Worker(new URL('./photo_quality_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<QualityAnswer>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.findings);
    };
    // A worker that cannot load (or dies) answers nothing: every waiting check fails, the next starts anew.
    started.onerror = (event) => failAll(event.message || 'the photo check could not run');
    return started;
  };
  return {
    check(picture, { plate }) {
      return new Promise((resolve, reject) => {
        try {
          worker ??= start();
          const id = nextId++;
          pending.set(id, { resolve, reject });
          worker.postMessage({ id, picture, plate } satisfies QualityRequest);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}
