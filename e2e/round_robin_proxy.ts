import { once } from 'node:events';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxyBackend {
  name: string;
  url: string;
}

/** What the proxy did with one request: the backend that answered, and those it found not listening. */
export interface Forwarded {
  method: string;
  path: string;
  servedBy: string;
  refusedBy: string[];
}

const nobody = '';

/** Sends one buffered request to a backend; `refused` when nothing listens there. */
function forward(
  backend: ProxyBackend,
  incoming: IncomingMessage,
  body: Buffer,
  answer: ServerResponse,
): Promise<'answered' | 'refused'> {
  const target = new URL(incoming.url ?? '/', backend.url);
  const headers = { ...incoming.headers };
  delete headers.connection;
  return new Promise((resolve, reject) => {
    const upstream = request(
      target,
      {
        method: incoming.method,
        // A connection of its own each time: a pooled one to a backend that has just died would break mid-request.
        agent: false,
        headers: {
          ...headers,
          // Set by the proxy alone, whatever a client sent, as the backends' trusted-proxy setting expects.
          'x-forwarded-for': incoming.socket.remoteAddress ?? '',
          'x-forwarded-proto': 'http',
          'x-forwarded-host': incoming.headers.host ?? '',
        },
      },
      (response) => {
        answer.writeHead(response.statusCode ?? 502, response.headers);
        response.pipe(answer);
        response.once('end', () => resolve('answered'));
        response.once('error', reject);
      },
    );
    upstream.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') resolve('refused');
      else reject(error);
    });
    upstream.end(body);
  });
}

/**
 * A reverse proxy in this process in front of several backends, round robin, going on to the next backend
 * when one refuses the connection (a dead process). `pin` makes one backend the first choice of every
 * request until unpinned, so that a test decides which process serves what; `log` says who did.
 */
export async function startRoundRobinProxy(backends: readonly ProxyBackend[]) {
  const log: Forwarded[] = [];
  let pinned: number | undefined;
  let turn = 0;

  const handle = async (incoming: IncomingMessage, answer: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const first = pinned ?? turn++ % backends.length;
    const entry: Forwarded = {
      method: incoming.method ?? '',
      path: incoming.url ?? '',
      servedBy: nobody,
      refusedBy: [],
    };
    log.push(entry);
    for (let step = 0; step < backends.length; step += 1) {
      const backend = backends[(first + step) % backends.length] as ProxyBackend;
      if ((await forward(backend, incoming, body, answer)) === 'answered') {
        entry.servedBy = backend.name;
        return;
      }
      entry.refusedBy.push(backend.name);
    }
    answer.writeHead(502).end();
  };

  const server = createServer((incoming, answer) => {
    handle(incoming, answer).catch(() => {
      if (answer.headersSent) answer.destroy();
      else answer.writeHead(502).end();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    log,
    pin(name: string | undefined) {
      const index = backends.findIndex((backend) => backend.name === name);
      pinned = index === -1 ? undefined : index;
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

export type RoundRobinProxy = Awaited<ReturnType<typeof startRoundRobinProxy>>;
