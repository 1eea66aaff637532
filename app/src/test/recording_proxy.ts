import { once } from 'node:events';
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  readonly method: string;
  /** The path below the host, query included. */
  readonly path: string;
  readonly contentType: string;
  readonly body: Buffer;
}

/** An envelope the proxy answers itself instead of passing the request on. */
export interface OwnAnswer {
  readonly success: boolean;
  readonly code: number;
  readonly msg: string;
  readonly data: unknown;
}

const readBody = async (incoming: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/**
 * A proxy on 127.0.0.1 in front of a backend that records every request as it went over the wire (so a
 * test sees a JSON body's key order and each multipart upload) and answers a request itself with a failure
 * envelope of the test's choosing when `answerWhen`'s rule gives one.
 */
export async function startRecordingProxy(target: string) {
  const seen: ProxiedRequest[] = [];
  let answer: (request: ProxiedRequest, earlier: readonly ProxiedRequest[]) => OwnAnswer | null = () => null;
  const targetUrl = new URL(target);
  const server = createServer(async (incoming, outgoing) => {
    const request: ProxiedRequest = {
      method: incoming.method ?? '',
      path: incoming.url ?? '/',
      contentType: incoming.headers['content-type'] ?? '',
      body: await readBody(incoming),
    };
    const own = answer(request, seen);
    seen.push(request);
    if (own !== null) {
      outgoing.writeHead(200, { 'content-type': 'application/json' });
      outgoing.end(JSON.stringify(own));
      return;
    }
    const passed = forward(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: request.method,
        path: request.path,
        headers: { ...incoming.headers, host: targetUrl.host },
      },
      (passedAnswer) => {
        outgoing.writeHead(passedAnswer.statusCode ?? 502, passedAnswer.headers);
        passedAnswer.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.destroy());
    passed.end(request.body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    /** The requests whose path contains `part`, in the order they came. */
    to: (part: string): ProxiedRequest[] => seen.filter((request) => request.path.includes(part)),
    /** From now on `rule` may answer a request itself; `earlier` are the requests before it. */
    answerWhen(rule: typeof answer): void {
      answer = rule;
    },
    async close(): Promise<void> {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

export type RecordingProxy = Awaited<ReturnType<typeof startRecordingProxy>>;

/** The file name of the multipart part "file" in an upload's body. */
export function uploadedFileName(request: ProxiedRequest): string | null {
  const match = /name="file"; filename="([^"]*)"/.exec(request.body.toString('latin1'));
  return match?.[1] ?? null;
}
