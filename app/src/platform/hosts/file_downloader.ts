import type { TempFileStore } from '../temp_file_store';

export type DownloadStatus = 'enqueued' | 'running' | 'complete' | 'failed';

export interface DownloadOptions {
  /**
   * A fraction from 0 to 1; -1 only when the download failed. Without a known length there is nothing
   * to divide by, so only the final 1.0 is reported.
   */
  onProgress?: (fraction: number) => void;
  onStatus?: (status: DownloadStatus) => void;
  store: TempFileStore;
}

export type DownloadResult = { ok: true; path: string } | { ok: false; error: string };

const failedProgress = -1;

/** A listener's own fault must not turn a good download into a failed one; it is rethrown on its own. */
function notify<T>(listener: ((value: T) => void) | undefined, value: T): void {
  try {
    listener?.(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function fileNameOf(address: URL): string {
  const last =
    address.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .at(-1) ?? '';
  try {
    return decodeURIComponent(last) || 'download';
  } catch {
    return last;
  }
}

/** The body's length, when the header gives it for the bytes the stream will yield. */
function expectedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  // A compressed body is counted after decompression, so its header length says nothing useful.
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return null;
  const header = response.headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(header) ? Number(header) : null;
}

async function readBody(
  response: Response,
  total: number | null,
  onProgress: DownloadOptions['onProgress'],
): Promise<Uint8Array<ArrayBuffer>[]> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  if (!response.body) return chunks;
  const reader = response.body.getReader();
  let received = 0;
  let reportedPercent = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total === null || received >= total) continue;
    // Whole percents, like a native downloader; 1.0 itself is told only once the file is stored.
    const percent = Math.floor((received / total) * 100);
    if (percent > reportedPercent) {
      reportedPercent = percent;
      notify(onProgress, received / total);
    }
  }
  if (total !== null && received !== total) {
    throw new Error(`The download ended after ${received} of ${total} bytes.`);
  }
  return chunks;
}

/**
 * Downloads a file into the temporary store. Progress 1.0 is reported exactly once, after the
 * file is stored; every failure resolves `{ ok: false }` after progress -1 and status "failed".
 */
export async function download(url: string, options: DownloadOptions): Promise<DownloadResult> {
  const { onProgress, onStatus, store } = options;
  notify(onStatus, 'enqueued');
  try {
    const address = new URL(url, globalThis.location?.href);
    notify(onStatus, 'running');
    const response = await fetch(address);
    if (!response.ok) throw new Error(`The server answered ${response.status}.`);
    const total = expectedLength(response);
    const chunks = await readBody(response, total, onProgress);
    const type = response.headers.get('content-type') ?? '';
    const path = store.write(fileNameOf(address), new Blob(chunks, { type }));
    notify(onProgress, 1);
    notify(onStatus, 'complete');
    return { ok: true, path };
  } catch (error) {
    notify(onProgress, failedProgress);
    notify(onStatus, 'failed');
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
