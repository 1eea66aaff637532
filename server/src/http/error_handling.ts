import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiBase, pathOf } from './access';
import { ApiRefusal, codes, type Envelope, failEnvelope, messages } from './envelope';

const isFrameworkError = (error: unknown): error is FastifyError & { statusCode: number } =>
  error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';

/**
 * The multipart parser tells a body that breaks off, or has no boundary, by plain errors that only their
 * text sets apart; both are the sender's fault.
 */
const brokenMultipart = /unexpected end of multipart data|Multipart: Boundary not found/i;

/** How Node's request stream fails when the client goes away in the middle of the body (a lost signal). */
const isAbortedByClient = (error: unknown): boolean =>
  error instanceof Error &&
  error.message === 'aborted' &&
  (error as { code?: unknown }).code === 'ECONNRESET';

/**
 * The status of a request whose body could not be read as what it says it is, or not to its end: a bad
 * request, not a fault of ours. Undefined for any other failure.
 */
export const unreadableBodyStatus = (error: unknown): number | undefined => {
  if (isFrameworkError(error)) return error.statusCode < 500 ? error.statusCode : undefined;
  if ((error instanceof Error && brokenMultipart.test(error.message)) || isAbortedByClient(error)) return 400;
  return undefined;
};

/** The app reads only the envelope, so API paths answer HTTP 200; elsewhere the status tells the failure. */
const sendFailure = (request: FastifyRequest, reply: FastifyReply, status: number, envelope: Envelope) =>
  reply.code(pathOf(request.url).startsWith(apiBase) ? 200 : status).send(envelope);

/**
 * Turns every failure of a request into a failed envelope: refusals, malformed requests (never echoing
 * what was sent), and unexpected faults, which are logged. For the error handler and for the failures
 * that the framework reports before routing (an undecodable path, for example).
 */
export function envelopeOnError(log: (line: string) => void) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiRefusal)
      return reply.code(200).send(failEnvelope(error.code, error.message, error.data));
    const unreadable = unreadableBodyStatus(error);
    if (unreadable !== undefined) {
      return sendFailure(request, reply, unreadable, failEnvelope(codes.badRequest, messages.badInput));
    }
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
    log(`[error] ${request.method} ${pathOf(request.url)} ${reason}`);
    return reply.code(200).send(failEnvelope(codes.internalError, messages.internalError));
  };
}

const clientFailures: Record<string, { status: number; text: string; envelope: Envelope }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    text: 'Request Header Fields Too Large',
    envelope: failEnvelope(codes.badRequest, messages.requestTooLarge),
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    text: 'Request Timeout',
    envelope: failEnvelope(codes.badRequest, messages.requestTimeout),
  },
};
const unreadableRequest = {
  status: 400,
  text: 'Bad Request',
  envelope: failEnvelope(codes.badRequest, messages.badInput),
};

/**
 * A request that Node could not parse: its path is unknown, so the status stays and the body is the
 * envelope. The connection is closed afterwards, as nothing more on it can be read.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const failure = clientFailures[error.code ?? ''] ?? unreadableRequest;
  const body = JSON.stringify(failure.envelope);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${failure.status} ${failure.text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A close lets the requests in flight finish, for up to `graceMs`, and then cuts off what is still open,
 * so that a restart neither drops work nor hangs on kept-alive connections. Requests that arrive on open
 * connections meanwhile get an envelope, not a silent drop.
 */
export function drainOnShutdown(app: FastifyInstance, graceMs: number): void {
  let closing = false;
  // Requests begun and not yet answered, per connection: pipelined ones may wait behind the first.
  const unanswered = new WeakMap<Socket, number>();
  app.addHook('preClose', async () => {
    closing = true;
    const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
    app.server.once('close', () => clearTimeout(cutOff));
  });
  app.addHook('onRequest', async (request, reply) => {
    const { socket } = request.raw;
    unanswered.set(socket, (unanswered.get(socket) ?? 0) + 1);
    if (!closing) return;
    reply.header('connection', 'close');
    return sendFailure(request, reply, 503, failEnvelope(codes.unavailable, messages.unavailable));
  });
  // Once its last answer has gone, a connection is ended instead of being kept alive for a next request.
  app.addHook('onResponse', async (request) => {
    const { socket } = request.raw;
    const left = (unanswered.get(socket) ?? 1) - 1;
    unanswered.set(socket, left);
    if (closing && left === 0) socket.end();
  });
}

/**
 * Refusals and failures answer with an envelope; unknown paths answer 404, those under the guarded bases
 * (the API and the services beside it) only to a caller with a session, so that nothing can be learned
 * about them without one.
 */
export function handleErrors(
  app: FastifyInstance,
  log: (line: string) => void,
  guardedBases: readonly string[],
): void {
  app.setErrorHandler(envelopeOnError(log));
  const notFound = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send(failEnvelope(codes.notFound, messages.notFound));
  app.setNotFoundHandler(notFound);
  for (const base of guardedBases) app.all(`${base}*`, { config: { access: 'session' } }, notFound);
  app.addHook('onSend', async (request, reply) => {
    if (pathOf(request.url).startsWith(apiBase)) reply.header('cache-control', 'no-store');
  });
}
