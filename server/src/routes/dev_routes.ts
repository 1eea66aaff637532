/*
 * Gives tests and demos direct control over state that the public routes reach only indirectly:
 * the last SMS code, sessions, password expiry, simple login, the release and the seed data. Each
 * handler reads its input, makes one call on the shared services and wraps the result in an
 * envelope. The registration helpers are added at the end.
 */
import type { FastifyInstance } from 'fastify';
import { ApiRefusal, badInput, codes, failEnvelope, okEnvelope } from '../envelope';
import { readRecord, readTexts } from '../http/input';
import { defaultDownloadUrl, type ReleaseInput } from '../releases/releases';
import type { Services } from '../services';
import { devRegistrationRoutes } from './dev_registration_routes';

/**
 * Shared by the routes that act on one phone; an empty phone is refused before any service is
 * called.
 */
const queriedPhone = (query: unknown): string => {
  const { phone } = readTexts(query, ['phone']);
  if (phone === '') throw badInput('缺少参数 phone');
  return phone;
};

function readRelease(body: unknown): ReleaseInput {
  // isForce is taken out before the texts are read because it may be a number or a boolean.
  const { isForce, ...rest } = readRecord(body);
  const { appVersion, downloadUrl, description } = readTexts(rest, [
    'appVersion',
    'downloadUrl',
    'description',
  ]);
  if (appVersion.trim() === '') throw badInput('缺少参数 appVersion');
  const force = isForce ?? 0;
  // A missing or null flag has become 0 by now. The text '1' is refused, since only 0, 1, true and
  // false pass.
  if (force !== 0 && force !== 1 && typeof force !== 'boolean') throw badInput('isForce 只能是 0 或 1');
  // The flag is stored as a number, so true becomes 1. With an empty downloadUrl, version 2.1.0
  // gets /packages/velmora-2.1.0.apk.
  return {
    appVersion,
    downloadUrl: downloadUrl === '' ? defaultDownloadUrl(appVersion) : downloadUrl,
    description,
    isForce: force === true || force === 1 ? 1 : 0,
  };
}

/** Development helpers for tests and demos; they are not registered outside development mode. */
export function devRoutes(app: FastifyInstance, services: Services): void {
  const unknownPhone = () => new ApiRefusal(codes.notFound, '该手机号未注册');

  app.get('/dev/sms', async (request, reply) => {
    const sent = services.outbox.latest(queriedPhone(request.query));
    // Answers with HTTP status 404 directly instead of throwing a refusal as the other helpers do.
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

  // Each call adds a release to the history, even when the body is the same as before.
  app.put('/dev/release', async (request) =>
    okEnvelope(services.releases.publish(readRelease(request.body))),
  );

  app.post('/dev/reset', async () => {
    await services.reseed();
    return okEnvelope(null);
  });

  devRegistrationRoutes(app, services);
}
