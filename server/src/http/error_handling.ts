import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiRefusal, codes, failEnvelope, messages } from '../envelope';
import { apiBase, pathOf } from './access';

const isFrameworkError = (error: unknown): error is FastifyError =>
  error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';

/**
 * Refusals and malformed API requests answer HTTP 200 with an envelope (the app reads only the envelope);
 * outside the API a malformed request keeps its HTTP status. Unknown paths answer 404.
 */
export function handleErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof ApiRefusal)
      return reply.code(200).send(failEnvelope(error.code, error.message, error.data));
    if (isFrameworkError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      const status = pathOf(request.url).startsWith(apiBase) ? 200 : error.statusCode;
      return reply.code(status).send(failEnvelope(codes.badRequest, messages.badInput));
    }
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
    log(`[error] ${request.method} ${pathOf(request.url)} ${reason}`);
    return reply.code(200).send(failEnvelope(codes.internalError, messages.internalError));
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send(failEnvelope(codes.notFound, messages.notFound)),
  );
  app.all(`${apiBase}*`, async (_request, reply) =>
    reply.code(404).send(failEnvelope(codes.notFound, messages.notFound)),
  );
  app.addHook('onSend', async (request, reply) => {
    if (pathOf(request.url).startsWith(apiBase)) reply.header('cache-control', 'no-store');
  });
}
