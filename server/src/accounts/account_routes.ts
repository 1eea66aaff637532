import type { FastifyInstance } from 'fastify';
import { apiBase } from '../http/access';
import { ApiRefusal, badInput, codes, okEnvelope } from '../http/envelope';
import { readTexts } from '../http/input';
import type { Services } from '../services';
import type { Account } from './accounts';
import { requireSmsCode } from './code_check';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './password_hash';
import { meetsPasswordRules, passwordRulesMessage } from './password_rules';
import { isMobileNumber } from './phone_rule';
import { passwordChangeTtlMs } from './sessions';

const accountForm = ['account', 'captcha', 'password', 'captchaKey', 'appCode'] as const;
type AccountForm = Record<(typeof accountForm)[number], string>;

export const userBean = (account: Account, token: string) => ({
  name: account.name,
  phone: account.phone,
  isEnable: account.isEnable,
  lastLoginIp: account.lastLoginIp,
  lastLoginTime: account.lastLoginTime,
  loginCount: account.loginCount,
  token,
});

/** The rules come before the code, so a rejected password does not use up the code. */
function checkNewCredentials(services: Services, form: AccountForm): void {
  if (!isMobileNumber(form.account)) throw badInput('手机号码格式不正确');
  if (!meetsPasswordRules(form.password)) throw badInput(passwordRulesMessage);
  requireSmsCode(services.smsCodes, form.account, form.captchaKey, form.captcha);
}

async function replacePassword(services: Services, form: AccountForm) {
  checkNewCredentials(services, form);
  const hash = await hashPassword(form.password);
  if (!services.accounts.replacePassword(form.account, hash)) {
    throw new ApiRefusal(codes.notFound, '该手机号未注册');
  }
  services.sessions.endAll(form.account);
  return okEnvelope(null, '密码修改成功');
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, sessions, settings, loginThrottle } = services;
  const publicRoute = { config: { access: 'public' } } as const;

  app.post(`${apiBase}zoviz-eda/driverUser/login`, publicRoute, async (request) => {
    const form = readTexts(request.body, ['account', 'password', 'captchaKey', 'captcha']);
    if (form.account === '') throw badInput('手机号码不能为空');
    if (form.password === '') throw badInput('密码不能为空');
    // The code comes before the password, so that without a code no password can be tried.
    const codeFree = services.appConfig.simpleLogin() || settings.codeExemptPhones.includes(form.account);
    const account = await loginThrottle.attempt(form.account, request.ip, async () => {
      if (!codeFree) requireSmsCode(services.smsCodes, form.account, form.captchaKey, form.captcha);
      const found = accounts.find(form.account);
      const passwordMatches = found
        ? await verifyPassword(form.password, found.passwordHash)
        : await verifyAgainstDecoy(form.password);
      return passwordMatches ? found : undefined;
    });
    if (!account) throw new ApiRefusal(codes.wrongCredentials, '账号或密码错误');
    if (account.passwordExpired) {
      const limitedToken = sessions.open(account.phone, 'passwordChange', passwordChangeTtlMs);
      throw new ApiRefusal(codes.passwordExpired, '密码已过期，请修改密码', limitedToken);
    }
    const token = sessions.open(account.phone, 'full', services.tokenTtlMs);
    const updated = accounts.recordLogin(account.phone, request.ip, services.now()) ?? account;
    return okEnvelope(userBean(updated, token), '登录成功');
  });

  // Our own addition: the app leaves the session without awaiting this, so an unknown token succeeds too.
  app.post(`${apiBase}zoviz-eda/driverUser/logout`, publicRoute, async (request) => {
    const { token } = request.headers;
    if (typeof token === 'string' && token !== '') sessions.end(token);
    return okEnvelope(null, '已退出登录');
  });

  app.post(`${apiBase}zoviz-eda/driverUser/register`, publicRoute, async (request) => {
    const form = readTexts(request.body, accountForm);
    checkNewCredentials(services, form);
    const hash = await hashPassword(form.password);
    if (!accounts.create(form.account, hash, services.now())) {
      throw new ApiRefusal(codes.alreadyExists, '该手机号已注册');
    }
    return okEnvelope(null, '注册成功');
  });

  app.post(`${apiBase}zoviz-eda/driverUser/forgetPassword`, publicRoute, async (request) =>
    replacePassword(services, readTexts(request.body, accountForm)),
  );

  app.post(
    `${apiBase}zoviz-eda/driverUser/updatePassword`,
    { config: { access: 'passwordChange' } },
    async (request) => {
      const form = readTexts(request.body, accountForm);
      if (form.account !== request.session?.phone) {
        throw new ApiRefusal(codes.forbidden, '只能修改当前登录账号的密码');
      }
      return replacePassword(services, form);
    },
  );
}
