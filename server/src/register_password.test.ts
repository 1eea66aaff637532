import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, demoPassword, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const newPhone = '13512345678';
const post = (path: string, body: unknown, token?: string) =>
  server.call('POST', `${api}driverUser/${path}`, { body, token });
const register = async (phone: string, password: string) =>
  post('register', server.accountForm(phone, password, await server.requestCode(phone)));
const tokenOf = async (phone: string, password: string) => {
  const answer = await server.login(phone, password);
  return (answer.body.data as { token: string }).token;
};

describe('registration', () => {
  it('creates an account named after the phone, which can then log in', async () => {
    expect((await register(newPhone, 'Truck2026')).body).toMatchObject({ success: true, code: 200 });
    await server.dev.setSimpleLogin(true);
    const login = await server.login(newPhone, 'Truck2026');
    expect(login.body.data).toMatchObject({ name: newPhone, phone: newPhone, loginCount: 1 });
  });

  it('refuses a phone that is already registered', async () => {
    expect((await register(demoPhone, 'Truck2026')).body).toMatchObject({
      success: false,
      code: 409,
      msg: '该手机号已注册',
    });
  });

  it('refuses an invalid phone number', async () => {
    const answer = await post(
      'register',
      server.accountForm('1381234567', 'Truck2026', { code: '1', captchaKey: 'k' }),
    );
    expect(answer.body).toMatchObject({ success: false, code: 400, msg: '手机号码格式不正确' });
  });

  it.each([
    ['seven characters', 'Truck26'],
    ['twenty-one characters', 'Truck2026Truck2026abc'],
    ['no digit', 'TruckDriver'],
    ['no letter', '2026202620'],
    ['a blank', 'Truck 2026'],
    ['a character outside the list', 'Truck-2026'],
    ['a Chinese character', 'Truck2026车'],
    ['nothing', ''],
  ])('refuses a password with %s without using up the code', async (_case, password) => {
    const code = await server.requestCode(newPhone);
    const refused = await post('register', server.accountForm(newPhone, password, code));
    expect(refused.body).toMatchObject({ success: false, code: 400 });
    expect(refused.body.msg).toContain('不符合规则');
    expect((await post('register', server.accountForm(newPhone, 'Truck2026', code))).body.success).toBe(true);
  });

  it.each([
    ['eight characters', 'Truck202'],
    ['twenty characters', 'Truck2026Truck2026ab'],
    ['every allowed special character', 'a1~!@#$%^&*()[]{}<>?'],
    ['upper-case letters and digits alone', 'TRUCK2026'],
    ['lower-case letters and digits alone', 'truck2026'],
  ])('accepts a password with %s', async (_case, password) => {
    expect((await register(newPhone, password)).body.success).toBe(true);
  });
});

describe('password reset and change', () => {
  const form = (phone: string, password: string, code: { code: string; captchaKey: string }) =>
    server.accountForm(phone, password, code);

  it('forgetPassword replaces the password and ends every session of the phone', async () => {
    const token = await tokenOf(exemptPhone, demoPassword);
    const answer = await post(
      'forgetPassword',
      form(exemptPhone, 'Renewed2026', await server.requestCode(exemptPhone)),
    );
    expect(answer.body).toMatchObject({ success: true, code: 200 });
    expect((await server.login(exemptPhone, demoPassword)).body.msg).toBe('账号或密码错误');
    expect((await server.login(exemptPhone, 'Renewed2026')).body.success).toBe(true);
    expect((await server.call('GET', `${api}registration/query`, { token })).body.code).toBe(1001);
  });

  it('forgetPassword refuses a phone without an account', async () => {
    const answer = await post(
      'forgetPassword',
      form(newPhone, 'Renewed2026', await server.requestCode(newPhone)),
    );
    expect(answer.body).toMatchObject({ success: false, msg: '该手机号未注册' });
  });

  it('updatePassword changes the logged-in phone and ends its sessions', async () => {
    const token = await tokenOf(exemptPhone, demoPassword);
    const code = await server.requestCode(exemptPhone);
    expect((await post('updatePassword', form(exemptPhone, 'Renewed2026', code), token)).body.success).toBe(
      true,
    );
    const again = await post('updatePassword', form(exemptPhone, 'Other2026', code), token);
    expect(again.body.code).toBe(1001);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('updatePassword with %s answers 1001', async (_case, token) => {
    const answer = await post(
      'updatePassword',
      form(exemptPhone, 'Renewed2026', { code: '1', captchaKey: 'k' }),
      token,
    );
    expect(answer.body).toMatchObject({ success: false, code: 1001, msg: '登录已过期，请重新登录' });
  });

  it('updatePassword refuses another phone than the session’s', async () => {
    const token = await tokenOf(exemptPhone, demoPassword);
    const answer = await post(
      'updatePassword',
      form(demoPhone, 'Renewed2026', await server.requestCode(demoPhone)),
      token,
    );
    expect(answer.body).toMatchObject({ success: false, code: 403 });
    expect((await server.login(exemptPhone, demoPassword)).body.success).toBe(true);
  });

  it.each(['forgetPassword', 'updatePassword'])('%s enforces the password rules', async (path) => {
    const token = await tokenOf(exemptPhone, demoPassword);
    const answer = await post(
      path,
      form(exemptPhone, 'short1', await server.requestCode(exemptPhone)),
      token,
    );
    expect(answer.body.msg).toContain('不符合规则');
  });

  it.each([
    ['register', { account: demoPhone, password: 'Truck2026', captcha: 123456, captchaKey: 'k' }],
    ['forgetPassword', { account: demoPhone, password: true, captcha: '1', captchaKey: 'k' }],
    ['updatePassword', { account: exemptPhone, password: 'Truck2026', captcha: '1', captchaKey: { k: 1 } }],
    ['register', { account: demoPhone, password: 'Truck2026', captcha: '1', captchaKey: 'k', appCode: 7 }],
  ])('%s answers a non-text member with a 400 envelope', async (path, body) => {
    const token = await tokenOf(exemptPhone, demoPassword);
    const answer = await post(path, body, token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, code: 400, msg: '请求参数格式错误' });
  });
});
