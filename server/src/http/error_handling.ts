import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiRefusal, codes, type Envelope, failEnvelope, messages } from '../envelope';
import { apiBase, pathOf } from './access';

const isFrameworkError = (error: unknown): error is FastifyError =>
  error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';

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
    if (isFrameworkError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      return sendFailure(request, reply, error.statusCode, failEnvelope(codes.badRequest, messages.badInput));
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

/** Requests that arrive on open connections while the server closes get an envelope, not a silent drop. */
export function refuseDuringShutdown(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    return sendFailure(request, reply, 503, failEnvelope(codes.unavailable, messages.unavailable));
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
