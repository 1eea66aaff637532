/**
 * Bytes that moved: of the request's body going up (`total` its length, when known), or of the answer
 * coming down.
 */
export type TransferProgress =
  | { readonly direction: 'upload'; readonly loaded: number; readonly total: number | null }
  | { readonly direction: 'download' };

/**
 * Sends a request whose body is an upload and tells, through `onProgress`, whenever bytes moved in either
 * direction, so that a time-out can wait for a stalled transfer rather than a slow one, and the user can
 * see how far the upload is. Rejects with a `TypeError` when the network fails and with an "AbortError"
 * when the request's signal aborts it.
 */
export interface UploadTransport {
  send(request: Request, onProgress: (progress: TransferProgress) => void): Promise<Response>;
}

/** Answers without a body may not be given one. */
const bodilessStatuses = new Set([101, 204, 205, 304]);

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The browser's XMLHttpRequest, the one web transport that reports upload progress. */
export const xhrUploadTransport: UploadTransport = {
  async send(request, onProgress) {
    // The request's own encoding, so the body and its multipart boundary stay as the request built them.
    const body = await request.blob();
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'blob';
      xhr.withCredentials = request.credentials === 'include';
      for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        onProgress({
          direction: 'upload',
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : null,
        });
      xhr.onprogress = () => onProgress({ direction: 'download' });
      xhr.onload = () => {
        const status = xhr.status;
        resolve(
          new Response(bodilessStatuses.has(status) ? null : (xhr.response as Blob), {
            status,
            statusText: xhr.statusText,
            headers: headersOf(xhr.getAllResponseHeaders()),
          }),
        );
      };
      xhr.onerror = () => reject(new TypeError('The upload failed on the network.'));
      xhr.onabort = () => reject(new DOMException('The upload was aborted.', 'AbortError'));
      request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(body);
    });
  },
};

/** Where no XMLHttpRequest exists, an upload goes as any request: without progress reports. */
export const fetchTransport: UploadTransport = {
  send: (request) => fetch(request),
};

export const defaultUploadTransport = (): UploadTransport =>
  typeof XMLHttpRequest === 'function' ? xhrUploadTransport : fetchTransport;
