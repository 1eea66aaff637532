import type { FastifyInstance } from 'fastify';
import { ApiRefusal, badInput, codes, failEnvelope, okEnvelope } from '../http/envelope';
import { readRecord, readTexts } from '../http/input';
import { defaultDownloadUrl, type ReleaseInput } from '../releases';
import type { Services } from '../services';
import { type DevRegistrationDeps, devRegistrationRoutes } from './dev_registration_routes';

type DevDeps = DevRegistrationDeps &
  Pick<Services, 'accounts' | 'sessions' | 'outbox' | 'appConfig' | 'releases' | 'reseed'>;

const queriedPhone = (query: unknown): string => {
  const { phone } = readTexts(query, ['phone']);
  if (phone === '') throw badInput('缺少参数 phone');
  return phone;
};

function readRelease(body: unknown): ReleaseInput {
  const { isForce, ...rest } = readRecord(body);
  const { appVersion, downloadUrl, description } = readTexts(rest, [
    'appVersion',
    'downloadUrl',
    'description',
  ]);
  if (appVersion.trim() === '') throw badInput('缺少参数 appVersion');
  const force = isForce ?? 0;
  if (force !== 0 && force !== 1 && typeof force !== 'boolean') throw badInput('isForce 只能是 0 或 1');
  return {
    appVersion,
    downloadUrl: downloadUrl === '' ? defaultDownloadUrl(appVersion) : downloadUrl,
    description,
    isForce: force === true || force === 1 ? 1 : 0,
  };
}

const devBase = '/dev/';

/** Sec-Fetch-Site values of a request from our own pages, or typed in by the user. */
const ownSites = new Set(['same-origin', 'none']);

const isJson = (contentType: string | undefined): boolean =>
  (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() === 'application/json';

/**
 * The development paths change data, and a browser lets any site send a plain form or a text body to
 * 127.0.0.1: so they answer only requests that no other site made (no foreign Origin, no cross-site
 * Sec-Fetch-Site) and read only JSON bodies, which another site cannot send without asking first.
 */
export function guardDevPaths(app: FastifyInstance, appOrigin: () => string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith(devBase)) return;
    const { origin, 'sec-fetch-site': site, 'content-type': contentType } = request.headers;
    if ((origin !== undefined && origin !== appOrigin()) || (site !== undefined && !ownSites.has(site))) {
      return reply.code(403).send(failEnvelope(codes.forbidden, '开发接口只接受本站的请求'));
    }
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (hasBody && !isJson(contentType)) {
      return reply.code(415).send(failEnvelope(codes.badRequest, '开发接口只接受 JSON'));
    }
  });
}

/** Development helpers for tests and demos; they are not registered outside development mode. */
export function devRoutes(app: FastifyInstance, services: DevDeps): void {
  const unknownPhone = () => new ApiRefusal(codes.notFound, '该手机号未注册');

  app.get('/dev/sms', async (request, reply) => {
    const sent = services.outbox.latest(queriedPhone(request.query));
    if (!sent) return reply.code(404).send(failEnvelope(codes.notFound, '没有发给该手机号的验证码'));
    return okEnvelope({ code: sent.code, captchaKey: sent.captchaKey });
  });

  app.post('/dev/expire-sessions', async (request) => {
    const ended = services.sessions.endAll(queriedPhone(request.query));
    return okEnvelope({ ended });
  });

  app.post('/dev/expire-password', async (request) => {
    if (!services.accounts.expirePassword(queriedPhone(request.query))) throw unknownPhone();
    return okEnvelope(null);
  });

  app.put('/dev/simple-login', async (request) => {
    const { enabled } = readRecord(request.body);
    if (typeof enabled !== 'boolean') throw badInput('enabled 只能是 true 或 false');
    services.appConfig.setSimpleLogin(enabled);
    return okEnvelope({ enabled });
  });

  app.put('/dev/release', async (request) =>
    okEnvelope(services.releases.publish(readRelease(request.body))),
  );

  app.post('/dev/reset', async () => {
    await services.reseed();
    return okEnvelope(null);
  });

  devRegistrationRoutes(app, services);
}
