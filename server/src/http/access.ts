import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { codes, failEnvelope, messages } from './envelope';

/**
 * Who may call a route, declared by every route (or by the scope it is registered in): "public" needs
 * nothing, "session" a driver's full session, "passwordChange" also takes the limited token of an expired
 * password, "auditor" a console login, "administrator" the login of a console administrator, and "ocr" is the
 * OCR service's, which checks its own keys and tokens.
 */
export type Access = 'public' | 'session' | 'passwordChange' | 'auditor' | 'administrator' | 'ocr';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyInstance {
    /** The access of the routes of this scope that declare none; see `withAccess`. */
    scopeAccess?: Access;
  }
}

/** A driver's session as the guard reads it; the accounts feature opens and keeps them. */
export interface Session {
  phone: string;
  /** "passwordChange" sessions come from a login refused for an expired password: they only reset it. */
  scope: 'full' | 'passwordChange';
}

export interface SessionLookup {
  find(token: string): Session | undefined;
}

export const apiBase = '/orvicenterapp/';

export const pathOf = (url: string): string => url.split('?', 1)[0] ?? url;

/** A route as registered, with the access it answers under. */
export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access;
}

/** Answers a request its access refuses (and so ends it), or leaves it to go on. */
export type AccessCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const driverSession =
  (sessions: SessionLookup, access: 'session' | 'passwordChange'): AccessCheck =>
  async (request, reply) => {
    const header = request.headers.token;
    const session = typeof header === 'string' ? sessions.find(header) : undefined;
    if (!session || (session.scope === 'passwordChange' && access !== 'passwordChange')) {
      return reply.send(failEnvelope(codes.needLogin, messages.needLogin));
    }
    request.session = session;
  };

/**
 * Access is decided on the route that matched, never on the request's text: however a path is spelled
 * (percent-escapes, an absolute-form request line), it reaches a route only as the router decoded it.
 * A route that declares no access cannot be registered. Gives the routes as they are registered.
 */
export function guardAccess(
  app: FastifyInstance,
  sessions: SessionLookup,
  consoleChecks: Record<'auditor' | 'administrator', AccessCheck>,
): readonly DeclaredRoute[] {
  const routes: DeclaredRoute[] = [];
  app.decorateRequest('session', null);
  app.addHook('onRoute', function declare(route) {
    const access = route.config?.access ?? this.scopeAccess;
    if (access === undefined) throw new Error(`${String(route.method)} ${route.url} declares no access`);
    route.config = { ...route.config, access };
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, access });
  });
  const checks: Record<Access, AccessCheck | undefined> = {
    public: undefined,
    ocr: undefined,
    session: driverSession(sessions, 'session'),
    passwordChange: driverSession(sessions, 'passwordChange'),
    ...consoleChecks,
  };
  app.addHook('onRequest', async (request, reply) => {
    // An unmatched request answers only "not found"; the bases that guard what lies under them have
    // catch-all routes of their own, so that an unknown path there needs a session too.
    if (request.is404) return;
    // Every route has declared one; were one to slip through, it would need a session.
    return checks[request.routeOptions.config.access ?? 'session']?.(request, reply);
  });
  return routes;
}

/** Registers a group of routes in a scope of their own, where a route that declares no access has `access`. */
export const withAccess =
  (access: Access, register: (scope: FastifyInstance) => unknown) => async (scope: FastifyInstance) => {
    scope.decorate('scopeAccess', access);
    await register(scope);
  };

/** The phone of the caller of a guarded route that needs a session. */
export function sessionPhoneOf(request: FastifyRequest): string {
  // The access guard lets no request without a session reach such a route.
  if (!request.session) throw new Error(`${pathOf(request.url)} reached without a session`);
  return request.session.phone;
}
