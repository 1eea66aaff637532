import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from './settings';
import { api, demoPassword, demoPhone, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const devPaths = [
  ['GET', `/dev/sms?phone=${demoPhone}`],
  ['POST', `/dev/expire-sessions?phone=${demoPhone}`],
  ['POST', `/dev/expire-password?phone=${demoPhone}`],
  ['PUT', '/dev/simple-login'],
  ['PUT', '/dev/release'],
  ['POST', '/dev/reset'],
] as const;

describe('production mode', () => {
  it.each(devPaths)('has no %s %s', async (method, path) => {
    server = await startTestServer({ dev: false });
    const body = method === 'PUT' ? { enabled: true, appVersion: '9.9.9_9' } : undefined;
    const answer = await server.call(method, path, { body });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ success: false, code: 404 });
  });

  it('refuses to start with the development OCR keys, which are published', async () => {
    await expect(startTestServer({ dev: false, ocr: {} })).rejects.toThrow(
      'A production start needs OCR keys of its own',
    );
  });

  it('has no code-exempt phones unless they are set', async () => {
    server = await startTestServer({ dev: false });
    const answer = await server.login(exemptPhone, demoPassword);
    expect(answer.body).toMatchObject({ success: false, msg: '请先获取验证码' });
  });

  it('issues codes without writing them anywhere', async () => {
    server = await startTestServer({ dev: false });
    const answer = await server.call('GET', `${api}captcha/getSMS`, { query: { phoneNumber: demoPhone } });
    expect(answer.body.success).toBe(true);
    expect(server.lines.some((line) => line.startsWith('[sms]'))).toBe(false);
  });
});

describe('development paths', () => {
  it.each([
    ['GET', '/dev/sms', 'a phone that received nothing', { query: { phone: demoPhone } }, 404, 404],
    ['GET', '/dev/sms', 'no phone', {}, 200, 400],
    ['POST', '/dev/expire-password', 'an unknown phone', { query: { phone: '13512345678' } }, 200, 404],
    ['PUT', '/dev/simple-login', 'a text flag', { body: { enabled: 'true' } }, 200, 400],
  ] as const)('%s %s with %s is refused', async (method, path, _case, options, status, code) => {
    server = await startTestServer();
    const answer = await server.call(method, path, options);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, code });
  });
});

describe('development paths asked by other sites', () => {
  const simpleLogin = async () =>
    (await server.call('GET', `${api}config/simpleAppCodeConfig`, { query: { appCode: 'a' } })).body.data;
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    fetch(new URL(path, server.url), { method, headers, body });

  it.each([
    [
      'a text body from another site',
      { origin: 'https://elsewhere.example', 'content-type': 'text/plain' },
      'x',
      403,
    ],
    ['no body from another site', { origin: 'https://elsewhere.example' }, undefined, 403],
    ['a sandboxed page', { origin: 'null' }, undefined, 403],
    ['a cross-site request without an origin', { 'sec-fetch-site': 'cross-site' }, undefined, 403],
    ['a same-site request of another origin', { 'sec-fetch-site': 'same-site' }, undefined, 403],
    ['a text body without an origin', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
  ])('refuse %s and change nothing', async (_case, headers, body, status) => {
    server = await startTestServer();
    await server.dev.setSimpleLogin(true);
    const answer = await send('POST', '/dev/reset', headers, body);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ success: false });
    expect(await simpleLogin()).toBe(true);
  });

  it('refuse a JSON-looking text body where JSON is read', async () => {
    server = await startTestServer();
    const answer = await send(
      'PUT',
      '/dev/simple-login',
      { 'content-type': 'text/plain' },
      '{"enabled":true}',
    );
    expect(answer.status).toBe(415);
    expect(await simpleLogin()).toBe(false);
  });

  it.each([
    ['the app’s own pages', { origin: '', 'sec-fetch-site': 'same-origin' }],
    ['a tool that names no origin', {}],
  ])('answer %s', async (_case, headers) => {
    server = await startTestServer();
    await server.dev.setSimpleLogin(true);
    const own = 'origin' in headers ? { ...headers, origin: server.url } : headers;
    expect((await send('POST', '/dev/reset', own)).status).toBe(200);
    expect(await simpleLogin()).toBe(false);
  });
});

describe('the WeChat stand-in', () => {
  /** The authorisation page asked for with a Host header of the caller's choosing. */
  const authorize = (redirect: string, host?: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(server.url);
      const query = new URLSearchParams({
        appid: 'wx0000000000000000',
        scope: 's',
        state: 's',
        redirect_uri: redirect,
      });
      request(
        {
          host: url.hostname,
          port: url.port,
          path: `/dev/wechat/authorize?${query}`,
          headers: host ? { host } : {},
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });

  it('returns to the app’s origin, never to the one a Host header names', async () => {
    server = await startTestServer();
    expect(await authorize(`${server.url}/`)).toBe(200);
    expect(await authorize('http://elsewhere.example/', 'elsewhere.example')).toBe(400);
  });

  it('returns to the origin DEV_ORIGIN names', async () => {
    server = await startTestServer({ settings: settingsFromEnv({ DEV_ORIGIN: 'http://localhost:5173' }) });
    expect(await authorize('http://localhost:5173/')).toBe(200);
    expect(await authorize(`${server.url}/`)).toBe(400);
  });
});

describe('the privacy policy page', () => {
  const pagePath = '/standard/qent/page/organized/userPrivacyAgreement.html';

  it('is a Chinese page for phones with every section and the operator’s details', async () => {
    server = await startTestServer();
    const response = await fetch(new URL(pagePath, server.url));
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('name="viewport"');
    for (const text of [
      '手机号码',
      '设备信息',
      '行驶证',
      '存储',
      '相机',
      '位置',
      '安装应用',
      '您的权利',
      '联系我们',
    ]) {
      expect(html).toContain(text);
    }
    for (const detail of ['Velmora运营中心', '400-000-0000', '河北省唐山市路北区示范路1号']) {
      expect(html).toContain(detail);
    }
  });

  it.each([
    ['theme=dark', '?theme=dark', 'dark', '#1a1a1a'],
    ['no theme', '', 'light', '#fff'],
    ['another theme', '?theme=%3Cb%3E', 'light', '#fff'],
    ['a repeated theme', '?theme=dark&theme=dark', 'light', '#fff'],
  ])('with %s is %s', async (_case, query, scheme, background) => {
    server = await startTestServer();
    const html = await (await fetch(new URL(`${pagePath}${query}`, server.url))).text();
    expect(html).toContain(`:root { color-scheme: ${scheme}; } body { color: #`);
    expect(html).toContain(`background: ${background};`);
    expect(html).not.toContain('<b>');
  });

  it('takes the operator from the settings, escaped', async () => {
    server = await startTestServer({
      settings: { operatorName: '示例<物流>&公司', operatorPhone: '0315-1234567' },
    });
    const html = await (await fetch(new URL(pagePath, server.url))).text();
    expect(html).toContain('示例&#60;物流&#62;&#38;公司');
    expect(html).toContain('0315-1234567');
    expect(html).not.toContain('<物流>');
  });
});

describe('the built app', () => {
  const launchScript = 'document.title = "Velmora";';
  let outside: string;
  let staticDir: string;
  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    writeFileSync(join(outside, 'package.json'), '{"secret":"outside"}');
    staticDir = join(outside, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(
      join(staticDir, 'index.html'),
      `<!doctype html><title>Velmora</title><script>${launchScript}</script>`,
    );
    writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'assets', 'index-Ef34Gh.css'), 'body{}');
    mkdirSync(join(staticDir, 'assets', 'images'));
    writeFileSync(join(staticDir, 'assets', 'images', 'launcher_bg.png'), 'picture');
  });
  afterAll(() => {
    rmSync(outside, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', '<title>Velmora</title>'],
    ['/index.html', 'no-cache', '<title>Velmora</title>'],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/index-Ef34Gh.css', 'public, max-age=31536000, immutable', 'body{}'],
    ['/assets/images/launcher_bg.png', 'no-cache', 'picture'],
  ])('serves %s with cache-control %s', async (path, cacheControl, content) => {
    server = await startTestServer({ staticDir });
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toContain(content);
  });

  it.each([
    ['/', 'GET'],
    ['/assets/index-Ab12Cd.js', 'GET'],
    [`${api}version/upgrade`, 'GET'],
    ['/standard/qent/page/organized/userPrivacyAgreement.html', 'GET'],
    ['/ocr/oauth/2.0/token', 'POST'],
    ['/missing.js', 'GET'],
  ])('sends the security headers with %s', async (path, method) => {
    server = await startTestServer({ staticDir });
    const response = await fetch(new URL(path, server.url), { method });
    // Read to the end: a compressed answer left unread would hold its connection, and the close, open.
    await response.arrayBuffer();
    const { headers } = response;
    const launchHash = createHash('sha256').update(launchScript).digest('base64');
    const policy = (headers.get('content-security-policy') ?? '').split(';');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        `script-src 'self' 'wasm-unsafe-eval' 'sha256-${launchHash}'`,
        "img-src 'self' data: blob:",
        "connect-src 'self' https://xxgk.vecc.org.cn http://xxgk.vecc.org.cn",
        "frame-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'self'",
      ]),
    );
    expect(policy.join(';')).not.toMatch(
      /'unsafe-eval'|upgrade-insecure-requests|script-src[^;]*unsafe-inline/,
    );
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('same-origin');
  });

  it('answers a missing file with a 404 envelope', async () => {
    server = await startTestServer({ staticDir });
    const response = await fetch(new URL('/missing.js', server.url));
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, code: 404 });
  });

  /** Sent over a raw socket, since fetch would resolve the dots before they reach the server. */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(server.url);
      request({ host: url.hostname, port: url.port, path }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
        .on('error', reject)
        .end();
    });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])(
    'never serves a file outside the app for %s',
    async (path) => {
      server = await startTestServer({ staticDir });
      const answer = await rawGet(path);
      expect([403, 404]).toContain(answer.status);
      expect(answer.body).not.toContain('outside');
    },
  );
});

describe('the request log', () => {
  it('writes one line per request and no secret outside the development SMS line', async () => {
    server = await startTestServer();
    const secrets: string[] = [demoPassword, 'Renewed2026'];
    const code = await server.requestCode(exemptPhone);
    secrets.push(code.code, code.captchaKey);
    const login = await server.login(exemptPhone, demoPassword);
    const token = (login.body.data as { token: string }).token;
    secrets.push(token);
    await server.call('POST', `${api}driverUser/updatePassword`, {
      token,
      body: server.accountForm(exemptPhone, 'Renewed2026', code),
    });
    await server.dev.expirePassword(exemptPhone);
    const expired = await server.login(exemptPhone, 'Renewed2026');
    secrets.push(expired.body.data as string);
    await server.call('GET', `${api}registration/query`, { token: expired.body.data as string });

    // The line is written once the answer has left, which may be just after the client has it.
    const requestLines = () => server.lines.filter((line) => !line.startsWith('[sms]'));
    await vi.waitFor(() => expect(requestLines()).toHaveLength(7), { timeout: 20_000 });
    expect(server.lines.filter((line) => line.startsWith('[sms]'))).toEqual([
      `[sms] ${exemptPhone} ${code.code}`,
    ]);
    expect(requestLines()[0]).toMatch(new RegExp(`^GET ${api}captcha/getSMS 200 `));
    for (const line of requestLines()) {
      expect(line).toMatch(/^(GET|POST|PUT) \/[^\s?]* \d{3} \d+\.\dms$/);
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
