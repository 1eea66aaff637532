import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = ((await server.login(exemptPhone, demoPassword)).body.data as { token: string }).token;
});
afterEach(async () => {
  await server.close();
});

const fields = (content: string, contact = '') => ({
  topic: 'VelmoraAPP',
  content,
  contact,
  appVersion: '1.0.0',
  mobileModel: 'Android Pixel 7 14',
});

async function send(form: Record<string, string> | FormData, sessionToken: string | null = token) {
  const body = form instanceof FormData ? form : new FormData();
  if (!(form instanceof FormData)) for (const [key, value] of Object.entries(form)) body.append(key, value);
  const response = await fetch(`${server.url}/qentapp/user/feedback/add`, {
    method: 'POST',
    headers: sessionToken === null ? {} : { token: sessionToken },
    body,
  });
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; code: number; msg: string },
  };
}

const list = (sessionToken: string | null = token) =>
  server.call('GET', '/qentapp/user/feedback/list', {
    query: { customerId: '0' },
    token: sessionToken ?? undefined,
  });

describe('feedback', () => {
  it('keeps what a driver sends with the time, and lists the caller’s own, oldest first', async () => {
    expect((await send(fields('第一条', '13900000009'))).body).toMatchObject({ success: true, code: 200 });
    server.clock.advance(60_000);
    await send(fields('第二条'));
    const other = ((await server.login('13900000002', demoPassword)).body.data as { token: string }).token;
    await send(fields('别人的'), other);
    expect((await list()).body.data).toEqual([
      expect.objectContaining({
        content: '第一条',
        contact: '13900000009',
        createTime: '2026-01-05 10:00:00',
      }),
      expect.objectContaining({
        content: '第二条',
        contact: '',
        mobileModel: 'Android Pixel 7 14',
        appVersion: '1.0.0',
      }),
    ]);
  });

  it.each([
    ['an empty description', 400, fields('')],
    ['301 characters', 400, fields('字'.repeat(301))],
    ['300 characters', 200, fields('字'.repeat(300))],
    ['300 characters outside the basic plane', 200, fields('😀'.repeat(300))],
    ['295 characters and 5 flags (305 code points)', 200, fields(`${'字'.repeat(295)}${'🇨🇳'.repeat(5)}`)],
    ['300 family emoji (18 bytes each)', 200, fields('👨‍👩‍👧'.repeat(300))],
    ['301 flags', 400, fields('🇨🇳'.repeat(301))],
    ['a description longer than any 300 characters need', 400, fields('字'.repeat(6000))],
  ])('answers %s with code %i', async (_case, code, form) => {
    expect((await send(form)).body.code).toBe(code);
  });

  it('keeps a description of 300 grapheme clusters whole', async () => {
    const families = '👨‍👩‍👧'.repeat(300);
    await send(fields(families));
    expect((await list()).body.data).toEqual([expect.objectContaining({ content: families })]);
  });

  it('refuses a file in the form, and a JSON body', async () => {
    const withFile = new FormData();
    for (const [key, value] of Object.entries(fields('带附件'))) withFile.append(key, value);
    withFile.append('img', new Blob(['x']), 'a.png');
    expect((await send(withFile)).body.success).toBe(false);
    const json = await server.call('POST', '/qentapp/user/feedback/add', { body: fields('json'), token });
    expect(json.body.success).toBe(false);
    expect((await list()).body.data).toEqual([]);
  });

  it('takes so many from one driver within the window, then refuses them with a message', async () => {
    for (let sent = 0; sent < 10; sent += 1)
      expect((await send(fields(`第${sent}条`))).body.success).toBe(true);
    expect((await send(fields('再一条'))).body).toMatchObject({
      success: false,
      code: 429,
      msg: '反馈提交过于频繁，请1440分钟后再试',
    });
    const other = ((await server.login('13900000002', demoPassword)).body.data as { token: string }).token;
    expect((await send(fields('别人的'), other)).body.success).toBe(true);
    expect((await list()).body.data).toHaveLength(10);
    server.clock.advance(24 * 60 * 60 * 1000);
    expect((await send(fields('明天的'))).body.success).toBe(true);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'nope'],
  ])('needs a session for both paths: %s', async (_case, sessionToken) => {
    expect((await send(fields('匿名'), sessionToken)).body.code).toBe(1001);
    expect((await list(sessionToken)).body.code).toBe(1001);
  });
});
