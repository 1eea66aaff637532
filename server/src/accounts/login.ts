import { ApiRefusal, badInput, codes } from '../http/envelope';
import type { ServerSettings } from '../settings';
import type { Account, AccountStore } from './accounts';
import { requireSmsCode } from './code_check';
import type { LoginThrottle } from './login_throttle';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './password_hash';
import { meetsPasswordRules, passwordRulesMessage } from './password_rules';
import { isMobileNumber } from './phone_rule';
import { passwordChangeTtlMs, type SessionStore } from './sessions';
import type { SmsCodeStore } from './sms_codes';

/** What the login rules read and write. */
export interface LoginDeps {
  accounts: AccountStore;
  sessions: SessionStore;
  smsCodes: SmsCodeStore;
  loginThrottle: LoginThrottle;
  /** The app's switch that lets every driver log in without an SMS code. */
  appConfig: { simpleLogin(): boolean };
  settings: Pick<ServerSettings, 'codeExemptPhones'>;
  tokenTtlMs: number;
  now: () => number;
}

export type UserBean = ReturnType<typeof userBean>;

/** A logged-in driver as the app receives them. */
export const userBean = (account: Account, token: string) => ({
  name: account.name,
  phone: account.phone,
  isEnable: account.isEnable,
  lastLoginIp: account.lastLoginIp,
  lastLoginTime: account.lastLoginTime,
  loginCount: account.loginCount,
  token,
});

export interface LoginForm {
  account: string;
  password: string;
  captchaKey: string;
  captcha: string;
}

/** A new account or a new password: the phone, the password and the SMS code the phone received. */
export type CredentialsForm = LoginForm & { appCode: string };

/** Logs a driver in from `address`; a refusal says why not. */
export async function logIn(deps: LoginDeps, form: LoginForm, address: string): Promise<UserBean> {
  const { accounts, sessions } = deps;
  if (form.account === '') throw badInput('手机号码不能为空');
  if (form.password === '') throw badInput('密码不能为空');
  // The code comes before the password, so that without a code no password can be tried.
  const codeFree = deps.appConfig.simpleLogin() || deps.settings.codeExemptPhones.includes(form.account);
  const account = await deps.loginThrottle.attempt(form.account, address, async () => {
    if (!codeFree) requireSmsCode(deps.smsCodes, form.account, form.captchaKey, form.captcha);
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
  const token = sessions.open(account.phone, 'full', deps.tokenTtlMs);
  const updated = accounts.recordLogin(account.phone, address, deps.now()) ?? account;
  return userBean(updated, token);
}

/** Logs in the driver of a phone that something else proved (a WeChat login), recording it as a login. */
export function logInProven(
  deps: Pick<LoginDeps, 'accounts' | 'sessions' | 'tokenTtlMs' | 'now'>,
  phone: string,
  address: string,
): UserBean {
  const account = deps.accounts.recordLogin(phone, address, deps.now());
  if (!account) throw new ApiRefusal(codes.notFound, '该手机号未注册');
  return userBean(account, deps.sessions.open(phone, 'full', deps.tokenTtlMs));
}

/** The rules come before the code, so a rejected password does not use up the code. */
function checkNewCredentials(deps: Pick<LoginDeps, 'smsCodes'>, form: CredentialsForm): void {
  if (!isMobileNumber(form.account)) throw badInput('手机号码格式不正确');
  if (!meetsPasswordRules(form.password)) throw badInput(passwordRulesMessage);
  requireSmsCode(deps.smsCodes, form.account, form.captchaKey, form.captcha);
}

export async function registerAccount(deps: LoginDeps, form: CredentialsForm): Promise<void> {
  checkNewCredentials(deps, form);
  const hash = await hashPassword(form.password);
  if (!deps.accounts.create(form.account, hash, deps.now())) {
    throw new ApiRefusal(codes.alreadyExists, '该手机号已注册');
  }
}

/** A new password ends every session of the account. */
export async function replacePassword(deps: LoginDeps, form: CredentialsForm): Promise<void> {
  checkNewCredentials(deps, form);
  const hash = await hashPassword(form.password);
  if (!deps.accounts.replacePassword(form.account, hash)) {
    throw new ApiRefusal(codes.notFound, '该手机号未注册');
  }
  deps.sessions.endAll(form.account);
}
