import { request as httpRequest } from 'node:http';
import type { UploadTransport } from '../netUtils/upload_transport';

const pieceBytes = 64 * 1024;

/**
 * The upload transport over Node's HTTP client, for tests outside a browser: it reports progress whenever
 * the socket has taken a piece of the body or a piece of the answer arrived, as a browser's upload does.
 */
export const nodeUploadTransport: UploadTransport = {
  async send(request, onProgress) {
    const body = Buffer.from(await request.arrayBuffer());
    return new Promise((resolve, reject) => {
      const headers = { ...Object.fromEntries(request.headers), 'content-length': String(body.length) };
      const outgoing = httpRequest(request.url, { method: request.method, headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          onProgress({ direction: 'download' });
        });
        incoming.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve(
            new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 0, headers: answerHeaders }),
          );
        });
      });
      outgoing.on('error', (error) => {
        reject(
          request.signal.aborted ? new DOMException('aborted', 'AbortError') : new TypeError(error.message),
        );
      });
      request.signal.addEventListener('abort', () => outgoing.destroy(), { once: true });
      let offset = 0;
      let written = 0;
      const writeOn = () => {
        while (offset < body.length) {
          const piece = body.subarray(offset, offset + pieceBytes);
          offset += piece.length;
          const wrote = () => {
            written += piece.length;
            onProgress({ direction: 'upload', loaded: written, total: body.length });
          };
          if (!outgoing.write(piece, wrote)) {
            outgoing.once('drain', writeOn);
            return;
          }
        }
        outgoing.end();
      };
      writeOn();
    });
  },
};
