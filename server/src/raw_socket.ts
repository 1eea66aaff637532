/** Raw HTTP over a socket, for requests that fetch would refuse to send or would repair. */
import { connect } from 'node:net';
import { vi } from 'vitest';

export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

/** Splits what a socket received into its answers (each with a Content-Length). */
function answersIn(text: string): RawAnswer[] {
  const answers: RawAnswer[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    const headers = rest.slice(0, end);
    const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? 0);
    const bodyBytes = Buffer.from(rest.slice(end + 4)).subarray(0, length);
    answers.push({ status: Number(headers.slice(9, 12)), headers, body: bodyBytes.toString() });
    rest = Buffer.from(rest.slice(end + 4))
      .subarray(length)
      .toString();
  }
  return answers;
}

/** Opens a socket to the server, for requests that fetch would refuse to send or would repair. */
export function rawSocket(url: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    send: (text: string) => socket.write(text),
    /** Resolves once `count` complete answers have arrived. */
    answers: (count: number) =>
      vi.waitFor(
        () => {
          const answers = answersIn(received);
          if (answers.length < count) throw new Error(`${answers.length} of ${count} answers`);
          return answers;
        },
        { timeout: 20_000, interval: 10 },
      ),
    /** Everything the server sent before it closed the connection. */
    closed: async () => {
      await closed;
      return answersIn(received);
    },
    end: () => socket.destroy(),
  };
}

/**
 * Sends the requests one after another on one connection without waiting for answers, so that the server
 * starts them in this order while the earlier ones are still checking their passwords; the last one
 * closes the connection. Gives the answers' bodies in order.
 */
export async function sendPipelined(
  url: string,
  requests: { path: string; headers: string; body: string }[],
) {
  const socket = rawSocket(url);
  socket.send(
    requests
      .map(
        ({ path, headers, body }, index) =>
          `POST ${path} HTTP/1.1\r\nHost: a\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\n` +
          `${index === requests.length - 1 ? 'Connection: close\r\n' : ''}\r\n${body}`,
      )
      .join(''),
  );
  return (await socket.closed()).map((answer) => answer.body);
}
