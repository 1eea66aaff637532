import { afterEach, describe, expect, it } from 'vitest';
import { sendPipelined } from './raw_socket';
import { codeExemptDrivers } from './seed/seed_accounts';
import { developmentAuditorAccounts, settingsFromEnv } from './settings';
import { api, demoPassword, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const minutes = (count: number) => count * 60_000;
const wrongPassword = 'Wrong2026pass';
const lockedOut = { success: false, code: 429, msg: '登录失败次数过多，请15分钟后再试' };
const failLogins = async (count: number, account = exemptPhone) => {
  for (let attempt = 0; attempt < count; attempt += 1) {
    expect((await server.login(account, wrongPassword)).body.msg).toBe('账号或密码错误');
  }
};

describe('failed logins', () => {
  it.each([
    ['a code-exempt phone', exemptPhone, false],
    ['any phone while simple login is on', demoPhone, true],
  ])('lock %s for 15 minutes after five in 15 minutes', async (_case, phone, simpleLogin) => {
    server = await startTestServer();
    await server.dev.setSimpleLogin(simpleLogin);
    await failLogins(5, phone);
    expect((await server.login(phone, demoPassword)).body).toMatchObject(lockedOut);
    server.clock.advance(minutes(10));
    expect((await server.login(phone, demoPassword)).body.msg).toBe('登录失败次数过多，请5分钟后再试');
    server.clock.advance(minutes(5));
    expect((await server.login(phone, demoPassword)).body.success).toBe(true);
  });

  it('count only within 15 minutes, and a success forgets those of its account', async () => {
    server = await startTestServer({ settings: { loginMaxFailures: 3 } });
    await failLogins(2);
    server.clock.advance(minutes(15));
    await failLogins(2);
    expect((await server.login(exemptPhone, demoPassword)).body.success).toBe(true);
    server.clock.advance(minutes(15));
    await failLogins(2);
    expect((await server.login(exemptPhone, demoPassword)).body.success).toBe(true);
  });

  it('of many drivers behind one address do not lock it: each account counts its own', async () => {
    server = await startTestServer();
    const drivers = codeExemptDrivers.map((driver) => driver.phone);
    // Every driver at a gate mistypes four times, twice over the address's five.
    for (const phone of drivers) await failLogins(4, phone);
    for (const phone of drivers) expect((await server.login(phone, demoPassword)).body.success).toBe(true);
  });

  it('lock the client address after fifty within 15 minutes spread over many accounts', async () => {
    server = await startTestServer();
    await server.dev.setSimpleLogin(true);
    for (let account = 0; account < 50; account += 1)
      await failLogins(1, `135123456${String(account).padStart(2, '0')}`);
    expect((await server.login(exemptPhone, demoPassword)).body).toMatchObject(lockedOut);
    server.clock.advance(minutes(15));
    expect((await server.login(exemptPhone, demoPassword)).body.success).toBe(true);
  });

  it('lock the client address at the number its setting gives', async () => {
    expect(settingsFromEnv({ LOGIN_ADDRESS_MAX_FAILURES: '3' })).toEqual({ loginAddressMaxFailures: 3 });
    server = await startTestServer({ settings: { loginAddressMaxFailures: 3 } });
    for (const phone of codeExemptDrivers.slice(0, 3).map((driver) => driver.phone))
      await failLogins(1, phone);
    expect((await server.login(exemptPhone, demoPassword)).body).toMatchObject(lockedOut);
  });

  it('are not counted for a wrong SMS code', async () => {
    server = await startTestServer({ settings: { loginMaxFailures: 2 } });
    const code = await server.requestCode(demoPhone);
    const wrongCode = code.code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const answer = await server.login(demoPhone, demoPassword, { ...code, code: wrongCode });
      expect(answer.body.msg).toBe('验证码错误');
    }
    expect((await server.login(demoPhone, demoPassword, code)).body.success).toBe(true);
  });

  it('are forgotten by /dev/reset', async () => {
    server = await startTestServer();
    await failLogins(5);
    await server.dev.reset();
    expect((await server.login(exemptPhone, demoPassword)).body.success).toBe(true);
  });
});

describe('logins sent all at once', () => {
  const attempts = 400;

  it('count while they run: with the right password last, the driver is refused', async () => {
    server = await startTestServer();
    const login = (password: string) => ({
      path: `${api}driverUser/login`,
      headers: 'Content-Type: application/json\r\n',
      body: JSON.stringify({ account: exemptPhone, password }),
    });
    const requests = [
      ...Array.from({ length: attempts - 1 }, () => login(wrongPassword)),
      login(demoPassword),
    ];
    const answers = (await sendPipelined(server.url, requests)).map((body) => JSON.parse(body));
    expect(answers).toHaveLength(attempts);
    expect(answers.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5);
    expect(answers.at(-1)).toMatchObject(lockedOut);
  });

  it('count while they run for the address too: of many accounts failing at once, fifty fail, the rest are refused', async () => {
    server = await startTestServer();
    await server.dev.setSimpleLogin(true);
    const requests = Array.from({ length: 120 }, (_, index) => ({
      path: `${api}driverUser/login`,
      headers: 'Content-Type: application/json\r\n',
      body: JSON.stringify({ account: `135${String(index).padStart(8, '0')}`, password: wrongPassword }),
    }));
    const answers = (await sendPipelined(server.url, requests)).map((body) => JSON.parse(body));
    expect(answers.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(50);
    expect(answers.filter((answer) => answer.msg === lockedOut.msg)).toHaveLength(70);
  });

  it('of many drivers behind one address all succeed: they wait for the running ones, not refused', async () => {
    server = await startTestServer();
    const phones = codeExemptDrivers.map((driver) => driver.phone);
    const requests = Array.from({ length: 12 }, (_, index) => ({
      path: `${api}driverUser/login`,
      headers: 'Content-Type: application/json\r\n',
      body: JSON.stringify({ account: phones[index % phones.length], password: demoPassword }),
    }));
    const answers = (await sendPipelined(server.url, requests)).map((body) => JSON.parse(body));
    expect(answers.map((answer) => answer.msg)).toEqual(requests.map(() => '登录成功'));
  });

  it('count while they run: with the right password last, the auditor is refused', async () => {
    server = await startTestServer();
    const [auditor] = developmentAuditorAccounts;
    const form = await fetch(`${server.url}/admin/login`);
    const cookie = (form.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
    const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
    const login = (password: string) => ({
      path: '/admin/login',
      headers: `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\n`,
      body: new URLSearchParams({ _csrf: csrf, name: auditor?.name ?? '', password }).toString(),
    });
    const requests = [
      ...Array.from({ length: attempts - 1 }, () => login(wrongPassword)),
      login(auditor?.password ?? ''),
    ];
    const pages = await sendPipelined(server.url, requests);
    expect(pages).toHaveLength(attempts);
    expect(pages.filter((page) => page.includes('账号或密码错误'))).toHaveLength(5);
    expect(pages.at(-1)).toContain('登录失败次数过多，请15分钟后再试');
  });
});

describe('SMS codes per client address', () => {
  const ask = (phoneNumber: string) => server.call('GET', `${api}captcha/getSMS`, { query: { phoneNumber } });
  const phones = ['13512345671', '13512345672', '13512345673'];

  it('are limited whatever the phone, for the configured window', async () => {
    server = await startTestServer({ settings: { smsCodesPerAddress: 3, smsResendIntervalMs: 0 } });
    for (const phone of phones) expect((await ask(phone)).body.success).toBe(true);
    expect((await ask('13512345674')).body).toMatchObject({
      success: false,
      code: 429,
      msg: '验证码发送过于频繁，请60分钟后再试',
    });
    server.clock.advance(minutes(60));
    expect((await ask('13512345674')).body.success).toBe(true);
  });

  it('count only issued codes, and /dev/reset lifts the limit', async () => {
    server = await startTestServer({ settings: { smsCodesPerAddress: 2 } });
    expect((await ask(demoPhone)).body.success).toBe(true);
    expect((await ask(demoPhone)).body.code).toBe(429);
    expect((await ask(exemptPhone)).body.success).toBe(true);
    expect((await ask(phones[0] ?? '')).body.msg).toBe('验证码发送过于频繁，请60分钟后再试');
    await server.dev.reset();
    expect((await ask(phones[0] ?? '')).body.success).toBe(true);
  });
});
