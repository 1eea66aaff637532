import type { IncomingMessage } from 'node:http';

/** An upload a test server reads only as far as the test lets it. */
export interface GatedUpload {
  readonly request: IncomingMessage;
  readonly received: number;
  /** The last bytes read, as Latin-1 text: where a multipart body's closing boundary stands. */
  readonly tail: string;
  /** Lets the server read `bytes` more, then it pauses again. */
  allow(bytes: number): void;
  /** It has read all it was allowed to, or the whole body. */
  readonly caughtUp: boolean;
}

/** Pauses the request at once; `onEnd` runs once the whole body was read. */
export function gateUpload(request: IncomingMessage, onEnd: (upload: GatedUpload) => void): GatedUpload {
  request.pause();
  let allowance = 0;
  let received = 0;
  let tail = '';
  const upload: GatedUpload = {
    request,
    get received() {
      return received;
    },
    get tail() {
      return tail;
    },
    allow(bytes) {
      allowance += bytes;
      request.resume();
    },
    get caughtUp() {
      return received >= allowance || request.readableEnded;
    },
  };
  request.on('data', (chunk: Buffer) => {
    received += chunk.length;
    tail = (tail + chunk.toString('latin1')).slice(-200);
    if (received >= allowance) request.pause();
  });
  request.on('end', () => onEnd(upload));
  return upload;
}
