/*
 * Serves the drivers' account endpoints as POST routes over the rules in `./login`. Each handler
 * but logout reads named text fields from the body, passes them to a rule and wraps the result in
 * a success envelope; a refusal leaves as a thrown error. Logout works from the `token` header
 * alone.
 */
import type { FastifyInstance } from 'fastify';
import { apiBase } from '../http/access';
import { ApiRefusal, codes, okEnvelope } from '../http/envelope';
import { readTexts } from '../http/input';
import type { Services } from '../services';
import { type LoginDeps, logIn, registerAccount, replacePassword } from './login';

const accountForm = ['account', 'captcha', 'password', 'captchaKey', 'appCode'] as const;

const passwordChanged = () => okEnvelope(null, '密码修改成功');

/**
 * Derived from the keys of LoginDeps, so a dependency added to the login rules is required here as
 * well.
 */
export type AccountRouteDeps = Pick<Services, keyof LoginDeps>;

export function accountRoutes(app: FastifyInstance, services: AccountRouteDeps): void {
  const publicRoute = { config: { access: 'public' } } as const;

  app.post(`${apiBase}zoviz-eda/driverUser/login`, publicRoute, async (request) => {
    const form = readTexts(request.body, ['account', 'password', 'captchaKey', 'captcha']);
    return okEnvelope(await logIn(services, form, request.ip), '登录成功');
  });

  // Our own addition: the app leaves the session without awaiting this, so an unknown token succeeds too.
  app.post(`${apiBase}zoviz-eda/driverUser/logout`, publicRoute, async (request) => {
    const { token } = request.headers;
    if (typeof token === 'string' && token !== '') services.sessions.end(token);
    return okEnvelope(null, '已退出登录');
  });

  app.post(`${apiBase}zoviz-eda/driverUser/register`, publicRoute, async (request) => {
    await registerAccount(services, readTexts(request.body, accountForm));
    return okEnvelope(null, '注册成功');
  });

  app.post(`${apiBase}zoviz-eda/driverUser/forgetPassword`, publicRoute, async (request) => {
    await replacePassword(services, readTexts(request.body, accountForm));
    return passwordChanged();
  });

  app.post(
    `${apiBase}zoviz-eda/driverUser/updatePassword`,
    { config: { access: 'passwordChange' } },
    async (request) => {
      const form = readTexts(request.body, accountForm);
      // The session decides whose password changes. Without a session the left side is compared
      // with undefined and the request is refused, and the check stands before replacePassword so
      // that a refusal here does not use up the SMS code.
      if (form.account !== request.session?.phone) {
        throw new ApiRefusal(codes.forbidden, '只能修改当前登录账号的密码');
      }
      await replacePassword(services, form);
      return passwordChanged();
    },
  );
}
