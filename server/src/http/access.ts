import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Session, SessionStore } from '../accounts/sessions';
import { codes, failEnvelope, messages } from '../envelope';

/**
 * Who may call a route under the API base: "public" needs no session, "passwordChange" also takes
 * the limited token of an expired password, and everything else (unknown paths too) needs a full session.
 */
export type Access = 'public' | 'passwordChange' | 'session';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

export const apiBase = '/orvicenterapp/';

export const pathOf = (url: string): string => url.split('?', 1)[0] ?? url;

/** Guards every route under the given bases (the API base, and the services that lie beside it). */
export function guardApiAccess(app: FastifyInstance, sessions: SessionStore, bases: readonly string[]): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!bases.some((base) => path.startsWith(base))) return;
    const access = request.is404 ? 'session' : (request.routeOptions.config.access ?? 'session');
    if (access === 'public') return;
    const header = request.headers.token;
    const session = typeof header === 'string' ? sessions.find(header) : undefined;
    if (!session || (session.scope === 'passwordChange' && access !== 'passwordChange')) {
      return reply.send(failEnvelope(codes.needLogin, messages.needLogin));
    }
    request.session = session;
  });
}

/** The phone of the caller of a guarded route that needs a session. */
export function sessionPhoneOf(request: FastifyRequest): string {
  // The access guard lets no request without a session reach such a route.
  if (!request.session) throw new Error(`${pathOf(request.url)} reached without a session`);
  return request.session.phone;
}
