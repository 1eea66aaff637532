import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parameterBodyLimit } from './image_limits';

/** The body of a request that came in a type other than a form; its bytes were read and dropped. */
export const notAForm = Symbol('not a form body');

/**
 * Parameters come as form-urlencoded bodies. Any other type is read (within the same limit) and
 * replaced by `notAForm`, so that each route answers it in its own format. The limit here fits a
 * form without an image; a recognition route raises it to what its images need.
 */
export function acceptFormBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: parameterBodyLimit },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: parameterBodyLimit },
    (_request, _body, done) => done(null, notAForm),
  );
}

/** The first value of a query or form parameter, if any. */
export function firstValue(source: unknown, name: string): string | undefined {
  if (source instanceof URLSearchParams) return source.get(name) ?? undefined;
  if (typeof source !== 'object' || source === null) return undefined;
  const value: unknown = (source as Record<string, unknown>)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** Whether a request announces a body, which is still unread while the request hooks run. */
export const hasBody = (request: FastifyRequest): boolean =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
