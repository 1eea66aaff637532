/*
 * Checks which paths demand a session and the ways a session ends: by age, through the development
 * path that ends a phone's sessions, and by logout. Each test starts its own server into the
 * shared `server` variable, because some need a setting of their own, and the hook closes it
 * afterwards. The helpers read that variable at the moment they are called, so a test must assign
 * it before it logs in. Lifetimes are measured by advancing the server's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api, demoPassword, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

/**
 * Logs in by password alone, with no SMS code. Each call opens a separate session, so two calls
 * give two tokens that are valid side by side.
 */
const loginToken = async () => {
  const answer = await server.login(exemptPhone, demoPassword);
  return (answer.body.data as { token: string }).token;
};

/** With a valid token a path answers (or refuses its missing input), an unknown one answers 404: the guard let each pass. */
const sessionPaths = [
  ['GET', `${api}registration/query`, { status: 200, code: 200 }],
  ['GET', `${api}enterprise/list`, { status: 200, code: 200 }],
  ['GET', `${api}getFuelTypeEnumList`, { status: 200, code: 200 }],
  ['GET', `${api}registration/search`, { status: 200, code: 200 }],
  ['GET', `${api}registration/detail`, { status: 200, code: 400 }],
  ['POST', `${api}vehicle/info/scrapVehicle`, { status: 200, code: 400 }],
  ['POST', `${api}changeCustomerId`, { status: 200, code: 400 }],
  ['POST', `${api}registration/audit`, { status: 200, code: 400 }],
  ['POST', `${api}registration/upload`, { status: 200, code: 400 }],
  ['POST', '/orvicenterapp/anything/else', { status: 404, code: 404 }],
] as const;

describe('paths that need a session', () => {
  it.each(sessionPaths)('%s %s answers 1001 without a valid token', async (method, path, withToken) => {
    server = await startTestServer();
    // A missing, an empty and an unknown token get the same answer, with HTTP status 200: the app
    // has to read the 1001 in the body. Even the made-up last path answers 1001 here, so the guard
    // runs before the path is looked up.
    for (const token of [undefined, '', 'forged-token']) {
      const refused = await server.call(method, path, { token });
      expect(refused.status).toBe(200);
      expect(refused.body).toEqual({ success: false, code: 1001, msg: '登录已过期，请重新登录', data: null });
    }
    const passed = await server.call(method, path, { token: await loginToken() });
    expect({ status: passed.status, code: passed.body.code }).toEqual(withToken);
  });

  it.each([
    ['the default lifetime of 30 days', undefined, 30 * 24 * 60 * 60_000],
    ['a configured lifetime', 60_000, 60_000],
  ])('tokens last %s', async (_case, tokenTtlMs, lifetime) => {
    // The first case passes no setting at all, so that the server's own default is what gets
    // measured.
    server = await startTestServer(tokenTtlMs === undefined ? {} : { tokenTtlMs });
    const token = await loginToken();
    // The limit is exclusive: with 60000 ms a token of age 59999 works and one of age 60000 is
    // refused. The successful call in between does not prolong the session, or the last call would
    // pass too.
    server.clock.advance(lifetime - 1);
    expect((await server.call('GET', `${api}registration/query`, { token })).body.success).toBe(true);
    server.clock.advance(1);
    expect((await server.call('GET', `${api}registration/query`, { token })).body.code).toBe(1001);
  });

  it('ends every session of a phone through /dev/expire-sessions', async () => {
    server = await startTestServer();
    const tokens = [await loginToken(), await loginToken()];
    const ended = await server.call('POST', '/dev/expire-sessions', { query: { phone: exemptPhone } });
    // The count of 2 shows that the second login did not end the first session.
    expect(ended.body).toMatchObject({ success: true, data: { ended: 2 } });
    for (const token of tokens) {
      expect((await server.call('GET', `${api}registration/query`, { token })).body.code).toBe(1001);
    }
  });

  it.each([
    ['GET', `${api}captcha/getSMS?phoneNumber=${demoPhone}`],
    ['GET', `${api}config/simpleAppCodeConfig?appCode=entrance-zoviz-eda`],
    ['GET', `${api}version/upgrade`],
  ] as const)('%s %s needs no session', async (method, path) => {
    server = await startTestServer();
    expect((await server.call(method, path)).body.success).toBe(true);
  });
});

describe('logout', () => {
  const logout = (token?: string) => server.call('POST', `${api}driverUser/logout`, { token });
  const probe = (token: string) => server.call('GET', `${api}registration/query`, { token });

  it('ends the session of its token and no other', async () => {
    server = await startTestServer();
    const [ended, kept] = [await loginToken(), await loginToken()];
    expect((await logout(ended)).body).toEqual({ success: true, code: 200, msg: '已退出登录', data: null });
    expect((await probe(ended)).body.code).toBe(1001);
    expect((await probe(kept)).body.success).toBe(true);
  });

  it('ends the limited session of an expired password', async () => {
    server = await startTestServer();
    await server.dev.expirePassword(exemptPhone);
    // With an expired password the login answers the bare token as its data, not an object with a
    // `token` field, so `loginToken` cannot be used here.
    const limitedToken = (await server.login(exemptPhone, demoPassword)).body.data as string;
    await logout(limitedToken);
    // The form carries a freshly requested code, so the 1001 comes from the ended session and not
    // from a bad form.
    const change = await server.call('POST', `${api}driverUser/updatePassword`, {
      token: limitedToken,
      body: server.accountForm(exemptPhone, 'Renewed2026', await server.requestCode(exemptPhone)),
    });
    expect(change.body.code).toBe(1001);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'forged-token'],
  ])('answers success for %s and changes nothing', async (_case, token) => {
    server = await startTestServer();
    const kept = await loginToken();
    // Logout stands outside the session guard: a token that opens nothing is answered as success,
    // not with 1001.
    expect((await logout(token)).body).toMatchObject({ success: true, code: 200 });
    expect((await probe(kept)).body.success).toBe(true);
  });
});
