import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, demoPassword, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const newPhone = '13700000001';
const minutes = (count: number) => count * 60_000;

/** What the stand-in page sends back to the app for a choice, read from its redirect. */
const standInAnswer = (action: string, user: 'bound' | 'unbound' = 'bound', state = 'state-1') =>
  server.dev.weChatAnswer({ action, user, state, redirectUri: `${server.url}/?from=wx` });

const getUserPhone = (code: string) =>
  server.call('GET', `${api}driverUser/getUserPhone`, { query: { code } });
const quickLogin = (query: Record<string, string>) =>
  server.call('POST', `${api}driverUser/quickLogin`, { query });
const relate = (query: Record<string, string>) =>
  server.call('POST', `${api}driverUser/wxRelatePhone`, { query });

async function lookUp(user: 'bound' | 'unbound') {
  const code = (await standInAnswer('allow', user)).get('code') ?? '';
  return (await getUserPhone(code)).body;
}

async function bindingHandle(): Promise<string> {
  const answer = await lookUp('unbound');
  expect(answer).toMatchObject({ success: false, code: 2001 });
  return (answer.data as { unionId: string }).unionId;
}

async function relateWithCode(phone: string, unionId: string) {
  const sms = await server.requestCode(phone);
  return relate({ phone, unionId, captchaKey: sms.captchaKey, captcha: sms.code });
}

describe('the WeChat stand-in', () => {
  it.each([
    ['allow', { state: 'state-1', from: 'wx', code: expect.any(String) }],
    ['deny', { state: 'state-1', from: 'wx' }],
    ['cancel', { state: 'state-1', from: 'wx', errCode: '-2' }],
  ])('answers "%s" as WeChat would, on the return address', async (action, expected) => {
    expect(Object.fromEntries(await standInAnswer(action))).toEqual(expected);
  });

  it('shows the app, the scope and the test users, and returns only to its own origin', async () => {
    const page = (redirect: string) =>
      fetch(
        `${server.url}/dev/wechat/authorize?appid=wx0000000000000000&scope=snsapi_userinfo&state=s&redirect_uri=${encodeURIComponent(redirect)}`,
      );
    const shown = await page(`${server.url}/`);
    const html = await shown.text();
    for (const text of ['Velmora', 'snsapi_userinfo', demoPhone, '允许', '拒绝', '取消', 'name="user"']) {
      expect(html).toContain(text);
    }
    expect(html).not.toMatch(/<script/i);
    expect((await page('https://elsewhere.example/')).status).toBe(400);
  });
});

describe('looking up the phone of a WeChat user', () => {
  it('answers the bound phone with a one-time login ticket that logs in once', async () => {
    const answer = await lookUp('bound');
    expect(answer).toMatchObject({ success: true, data: { phone: demoPhone, ticket: expect.any(String) } });
    const { ticket } = answer.data as { ticket: string };
    const login = await quickLogin({ phone: demoPhone, ticket });
    expect(login.body).toMatchObject({
      success: true,
      data: { phone: demoPhone, token: expect.any(String) },
    });
    expect((await quickLogin({ phone: demoPhone, ticket })).body).toMatchObject({
      success: false,
      code: 403,
    });
  });

  it('answers 2001 with an opaque binding handle, never the union id, for an unbound user', async () => {
    const handle = await bindingHandle();
    expect(handle).not.toContain('standin-union');
    expect(handle.length).toBeGreaterThanOrEqual(30);
  });

  it('refuses a code used before, or one the stand-in never issued', async () => {
    const code = (await standInAnswer('allow')).get('code') ?? '';
    await getUserPhone(code);
    expect((await getUserPhone(code)).body).toMatchObject({ success: false, code: 401 });
    expect((await getUserPhone('made-up')).body).toMatchObject({ success: false, code: 401 });
  });
});

describe('quick login', () => {
  const ticketFor = async () => ((await lookUp('bound')).data as { ticket: string }).ticket;

  it.each([
    ['without a ticket', async () => ({ phone: demoPhone })],
    ['with a ticket for another phone', async () => ({ phone: exemptPhone, ticket: await ticketFor() })],
    [
      'with an expired ticket',
      async () => {
        const ticket = await ticketFor();
        server.clock.advance(minutes(5));
        return { phone: demoPhone, ticket };
      },
    ],
    [
      'with a binding handle instead of a ticket',
      async () => ({ phone: demoPhone, ticket: await bindingHandle() }),
    ],
  ])('is refused %s', async (_case, query) => {
    expect((await quickLogin(await query())).body).toMatchObject({ success: false, code: 403, data: null });
  });

  it('spends a ticket sent with the wrong phone, so it cannot be tried again', async () => {
    const ticket = await ticketFor();
    await quickLogin({ phone: exemptPhone, ticket });
    expect((await quickLogin({ phone: demoPhone, ticket })).body.success).toBe(false);
  });
});

describe('the lifetimes of what the WeChat steps hand out', () => {
  const ticketFor = async () => ((await lookUp('bound')).data as { ticket: string }).ticket;
  const codeFor = async () => (await standInAnswer('allow', 'unbound')).get('code') ?? '';

  it.each([
    [
      'a stand-in authorisation code',
      5,
      codeFor,
      async (code: string) => (await getUserPhone(code)).body.code,
    ],
    [
      'a login ticket',
      5,
      ticketFor,
      async (ticket: string) => (await quickLogin({ phone: demoPhone, ticket })).body.code,
    ],
    [
      'a binding handle',
      10,
      bindingHandle,
      async (handle: string, phone = newPhone) => (await relateWithCode(phone, handle)).body.code,
    ],
  ])('%s is good for %i minutes', async (_case, lifetime, issue, use) => {
    const early = await issue();
    const late = await issue();
    server.clock.advance(minutes(lifetime) - 1000);
    // Refused as expired: 401 for an authorisation code, 403 for a ticket or a handle.
    const expired = [401, 403];
    expect(expired).not.toContain(await use(early));
    server.clock.advance(1000);
    expect(expired).toContain(await use(late, '13700000002'));
  });
});

describe('binding a phone', () => {
  it('with the SMS code of the phone creates the account, binds it and logs in; WeChat then finds it', async () => {
    const answer = await relateWithCode(newPhone, await bindingHandle());
    expect(answer.body).toMatchObject({
      success: true,
      data: { phone: newPhone, token: expect.any(String) },
    });
    expect(await lookUp('unbound')).toMatchObject({ success: true, data: { phone: newPhone } });
  });

  it.each([
    ['no code', { captchaKey: '', captcha: '' }, 422],
    ['a wrong code', { captchaKey: 'unknown', captcha: '000000' }, 422],
  ])('is refused with %s, and the handle stays good for another try', async (_case, code, status) => {
    const unionId = await bindingHandle();
    expect((await relate({ phone: newPhone, unionId, ...code })).body).toMatchObject({
      success: false,
      code: status,
    });
    expect((await relateWithCode(newPhone, unionId)).body.success).toBe(true);
  });

  it.each([
    ['a used handle', async (handle: string) => void (await relateWithCode(newPhone, handle))],
    ['an expired handle', async () => server.clock.advance(minutes(10))],
  ])('is refused with %s', async (_case, spoil) => {
    const unionId = await bindingHandle();
    await spoil(unionId);
    server.clock.advance(2 * 60 * 1000);
    expect((await relateWithCode('13700000002', unionId)).body).toMatchObject({ success: false, code: 403 });
  });

  it('is refused for a phone bound to another WeChat user, leaving that phone as it was', async () => {
    const answer = await relateWithCode(demoPhone, await bindingHandle());
    expect(answer.body).toMatchObject({ success: false, code: 409 });
    server.clock.advance(60_000);
    expect(
      (await server.login(demoPhone, demoPassword, await server.requestCode(demoPhone))).body.success,
    ).toBe(true);
  });

  it('is refused for a made-up handle before the SMS code is looked at, which stays good', async () => {
    const sms = await server.requestCode(newPhone);
    const code = { captchaKey: sms.captchaKey, captcha: sms.code };
    for (const unionId of ['made-up', '']) {
      expect((await relate({ phone: newPhone, unionId, ...code })).body).toMatchObject({
        success: false,
        code: 403,
      });
    }
    const answer = await relate({ phone: newPhone, unionId: await bindingHandle(), ...code });
    expect(answer.body).toMatchObject({ success: true, data: { phone: newPhone } });
  });

  it('is refused with the real union id in place of the handle', async () => {
    await bindingHandle();
    const sms = await server.requestCode(newPhone);
    const answer = await relate({
      phone: newPhone,
      unionId: 'standin-union-unbound',
      ...{ captchaKey: sms.captchaKey, captcha: sms.code },
    });
    expect(answer.body).toMatchObject({ success: false, code: 403 });
  });
});

describe('the code exchange with WeChat outside development', () => {
  it('asks the exchange with the app id and secret and reads the union id, from the profile when needed', async () => {
    const seen: string[] = [];
    const fake = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      seen.push(`${url.pathname}?${url.searchParams.toString()}`);
      const code = url.searchParams.get('code');
      const body =
        url.pathname === '/sns/userinfo'
          ? { openid: 'open-2', unionid: 'union-profile' }
          : code === 'good'
            ? { access_token: 'at', openid: 'open-1', unionid: 'union-token' }
            : code === 'no-union'
              ? { access_token: 'at-2', openid: 'open-2' }
              : { errcode: 40029, errmsg: 'invalid code' };
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    const production = await startTestServer({
      dev: false,
      settings: { weChatApiBase: base, weChatAppId: 'wx-prod', weChatAppSecret: 'secret-from-settings' },
    });
    try {
      const lookUpAt = (code: string) =>
        production.call('GET', `${api}driverUser/getUserPhone`, { query: { code } });
      expect((await lookUpAt('good')).body).toMatchObject({
        code: 2001,
        data: { unionId: expect.any(String) },
      });
      expect((await lookUpAt('no-union')).body).toMatchObject({ code: 2001 });
      expect((await lookUpAt('bad')).body).toMatchObject({ success: false, code: 401 });
      expect(seen[0]).toBe(
        '/sns/oauth2/access_token?appid=wx-prod&secret=secret-from-settings&code=good&grant_type=authorization_code',
      );
      expect(seen[2]).toBe('/sns/userinfo?access_token=at-2&openid=open-2&lang=zh_CN');
      expect(production.lines.join('\n')).not.toContain('secret-from-settings');
    } finally {
      await production.close();
      await new Promise((resolve) => fake.close(resolve));
    }
  });

  it('is unavailable without a secret, and has no stand-in page', async () => {
    const production = await startTestServer({ dev: false });
    try {
      const answer = await production.call('GET', `${api}driverUser/getUserPhone`, { query: { code: 'x' } });
      expect(answer.body).toMatchObject({ success: false, code: 503 });
      expect((await fetch(`${production.url}/dev/wechat/authorize`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
