import type { FastifyInstance } from 'fastify';
import { pathOf } from './access';

/** One line per request; the query is cut off because it may carry codes or phone numbers. */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
