import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeExemptDrivers, demoDriver } from './seed/seed_accounts';
import { api, demoPassword, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const noCode = { code: '', captchaKey: '' };
const wrongCode = (code: { code: string; captchaKey: string }) => ({
  ...code,
  code: code.code === '000000' ? '111111' : '000000',
});
const simpleLoginConfig = () =>
  server.call('GET', `${api}config/simpleAppCodeConfig`, { query: { appCode: 'entrance-zoviz-eda' } });
/** A path that needs a session: success proves the token was accepted, 1001 that it was not. */
const probe = (token: string) => server.call('GET', `${api}registration/query`, { token });

describe('logging in', () => {
  it('with a fresh SMS code answers the user record with a working token', async () => {
    const answer = await server.login(demoPhone, demoPassword, await server.requestCode(demoPhone));
    expect(answer.body).toMatchObject({ success: true, code: 200 });
    expect(answer.body.data).toEqual({
      name: demoDriver.name,
      phone: demoPhone,
      isEnable: 1,
      lastLoginIp: '127.0.0.1',
      lastLoginTime: '2026-01-05 10:00:00',
      loginCount: 1,
      token: expect.stringMatching(/^[\w-]{40,}$/),
    });
    const { token } = answer.body.data as { token: string };
    expect((await probe(token)).body.success).toBe(true);
  });

  it('counts logins and hands out a new token each time', async () => {
    const first = await server.login(exemptPhone, demoPassword);
    server.clock.advance(60_000);
    const second = await server.login(exemptPhone, demoPassword);
    expect(second.body.data).toMatchObject({ loginCount: 2, lastLoginTime: '2026-01-05 10:01:00' });
    expect((second.body.data as { token: string }).token).not.toBe(
      (first.body.data as { token: string }).token,
    );
  });

  it.each([
    ['the code-exempt phone without a code', exemptPhone, false, true],
    ['a regular phone without a code', demoPhone, false, false],
    ['a regular phone without a code while simple login is on', demoPhone, true, true],
  ])('%s', async (_case, phone, simple, succeeds) => {
    await server.dev.setSimpleLogin(simple);
    const answer = await server.login(phone, demoPassword, noCode);
    expect(answer.body.success).toBe(succeeds);
    if (!succeeds) expect(answer.body).toMatchObject({ code: 422, msg: '请先获取验证码' });
  });

  it('reports the simple-login switch, off by default', async () => {
    expect((await simpleLoginConfig()).body).toMatchObject({ success: true, data: false });
    await server.dev.setSimpleLogin(true);
    expect((await simpleLoginConfig()).body.data).toBe(true);
  });

  it.each([
    ['a wrong password', demoPhone, 'Velmora@2027'],
    ['an unknown phone', '13512345678', demoPassword],
  ])('refuses %s with the same message', async (_case, phone, password) => {
    await server.dev.setSimpleLogin(true);
    const answer = await server.login(phone, password);
    expect(answer.body).toMatchObject({ success: false, code: 401, msg: '账号或密码错误', data: null });
  });

  it('refuses a wrong code before looking at the password', async () => {
    const code = await server.requestCode(demoPhone);
    const answer = await server.login(demoPhone, demoPassword, {
      ...code,
      code: code.code === '000000' ? '1' : '0',
    });
    expect(answer.body).toMatchObject({ success: false, msg: '验证码错误' });
  });

  it.each([
    ['no code at all', () => noCode, '请先获取验证码'],
    ['a wrong code', (code: { code: string; captchaKey: string }) => wrongCode(code), '验证码错误'],
  ])('answers %s before it tests the password, and counts no failed login', async (_case, spoil, msg) => {
    // Five counted failures would lock the account (a code dies after five wrong guesses too).
    const code = await server.requestCode(demoPhone);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await server.login(demoPhone, 'Wrong2026pass', spoil(code));
      expect(answer.body).toMatchObject({ success: false, code: 422, msg });
    }
    server.clock.advance(60_000);
    const fresh = await server.requestCode(demoPhone);
    expect((await server.login(demoPhone, demoPassword, fresh)).body.success).toBe(true);
  });

  it.each([
    ['a number as account', { account: Number(demoPhone), password: demoPassword }],
    ['an object as password', { account: demoPhone, password: { value: demoPassword } }],
    ['a list as captcha', { account: demoPhone, password: demoPassword, captcha: ['1'] }],
    ['a list as body', [demoPhone]],
    ['broken JSON', '{"account":'],
  ])('answers %s with a 400 envelope', async (_case, body) => {
    const answer = await server.call('POST', `${api}driverUser/login`, { body });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, code: 400 });
  });
});

describe('an expired password', () => {
  const expireAndLogin = async () => {
    await server.dev.expirePassword(exemptPhone);
    const answer = await server.login(exemptPhone, demoPassword);
    return { answer, limitedToken: answer.body.data as string };
  };
  const change = (path: string, token: string, account = exemptPhone, code = { code: '', captchaKey: '' }) =>
    server.call('POST', `${api}driverUser/${path}`, {
      token,
      body: server.accountForm(account, 'Renewed2026', code),
    });

  it('is refused with a limited token, until the password is reset', async () => {
    const { answer, limitedToken } = await expireAndLogin();
    expect(answer.body).toMatchObject({ success: false, code: 1002 });
    expect(answer.body.msg).toContain('密码已过期');
    expect(limitedToken).toMatch(/^[\w-]{40,}$/);
    expect((await server.login(exemptPhone, demoPassword)).body.msg).toContain('密码已过期');
  });

  it.each(['updatePassword', 'forgetPassword'])(
    'lets the limited token reset the password through %s',
    async (path) => {
      const { limitedToken } = await expireAndLogin();
      const answer = await change(path, limitedToken, exemptPhone, await server.requestCode(exemptPhone));
      expect(answer.body).toMatchObject({ success: true, code: 200 });
      const relogin = await server.login(exemptPhone, 'Renewed2026');
      expect(relogin.body).toMatchObject({ success: true, data: { phone: exemptPhone } });
      expect((await change('updatePassword', limitedToken)).body.code).toBe(1001);
    },
  );

  it('does not open any other path with the limited token', async () => {
    const { limitedToken } = await expireAndLogin();
    expect((await probe(limitedToken)).body).toMatchObject({ success: false, code: 1001 });
  });

  it('lets the limited token change only its own phone', async () => {
    const { limitedToken } = await expireAndLogin();
    const answer = await change(
      'updatePassword',
      limitedToken,
      demoPhone,
      await server.requestCode(demoPhone),
    );
    expect(answer.body).toMatchObject({ success: false, code: 403 });
  });

  it('keeps the limited token for 15 minutes only', async () => {
    const { limitedToken } = await expireAndLogin();
    server.clock.advance(15 * 60_000);
    const answer = await change(
      'updatePassword',
      limitedToken,
      exemptPhone,
      await server.requestCode(exemptPhone),
    );
    expect(answer.body.code).toBe(1001);
  });
});

describe('the seeded drivers', () => {
  it.each(codeExemptDrivers)('$phone is code-exempt and logs in as "$name"', async ({ phone, name }) => {
    const answer = await server.login(phone, demoPassword);
    expect(answer.body).toMatchObject({ success: true, data: { phone, name } });
  });

  it('are not seeded in production mode', async () => {
    // Exempt by setting, so that the login reaches the password check.
    const codeExemptPhones = codeExemptDrivers.map((driver) => driver.phone);
    const production = await startTestServer({ dev: false, settings: { codeExemptPhones } });
    try {
      for (const { phone } of codeExemptDrivers) {
        expect((await production.login(phone, demoPassword)).body).toMatchObject({ code: 401 });
      }
    } finally {
      await production.close();
    }
  });
});
