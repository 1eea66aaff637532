import { connect } from 'node:net';
import type { Recognizer } from '@velmora/ocr-service';
import { developmentOcrSettings } from '@velmora/ocr-service';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RawAnswer, rawSocket } from './raw_socket';
import { api, demoPassword, exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const envelopeOf = (answer: RawAnswer | undefined) =>
  JSON.parse(answer?.body ?? '') as Record<string, unknown>;

describe('requests the framework cannot route', () => {
  const long = 'x'.repeat(20_000);

  it.each([
    ['a long query', `GET ${api}captcha/getSMS?phoneNumber=${long} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
    ['a long header', `GET ${api}version/upgrade HTTP/1.1\r\nHost: a\r\nX-Long: ${long}\r\n\r\n`, 431],
    ['a malformed request line', 'GET /orvicenterapp/ zoviz HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    [
      'a malformed header',
      `POST ${api}driverUser/login HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n`,
      400,
    ],
  ])('answers %s with an envelope and closes the connection', async (_case, request, status) => {
    server = await startTestServer();
    const socket = rawSocket(server.url);
    socket.send(request);
    const [answer, ...more] = await socket.closed();
    expect(more).toEqual([]);
    expect(answer?.status).toBe(status);
    expect(envelopeOf(answer)).toEqual({ success: false, code: 400, msg: expect.any(String), data: null });
    expect(answer?.body).not.toContain('xxx');
  });

  it.each([
    [`${api}%zz-secret`, 200],
    ['/assets/%zz-secret.js', 400],
  ])('answers the undecodable path %s with an envelope that does not echo it', async (path, status) => {
    server = await startTestServer();
    const socket = rawSocket(server.url);
    socket.send(`GET ${path} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`);
    const [answer] = await socket.closed();
    expect(answer?.status).toBe(status);
    expect(envelopeOf(answer)).toMatchObject({ success: false, code: 400, msg: '请求参数格式错误' });
    expect(answer?.body).not.toContain('secret');
  });
});

/** Once the server no longer accepts connections, its close has begun. */
const closeBegun = (url: string) =>
  vi.waitFor(
    () =>
      new Promise<void>((resolve, reject) => {
        const probe = connect(Number(new URL(url).port), '127.0.0.1');
        probe.once('connect', () => {
          probe.destroy();
          reject(new Error('still listening'));
        });
        probe.once('error', () => resolve());
      }),
    { timeout: 20_000, interval: 10 },
  );

describe('multipart bodies that cannot be read', () => {
  const photoPart =
    '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
  const textPart = '--XX\r\nContent-Disposition: form-data; name="content"\r\n\r\nhello';

  it.each([
    ['a photo that breaks off', `${api}registration/upload`, 'boundary=XX', photoPart, 200],
    ['feedback that breaks off', '/qentapp/user/feedback/add', 'boundary=XX', textPart, 400],
    [
      'a photo without a boundary',
      `${api}registration/upload`,
      'charset=utf-8',
      `${photoPart}\r\n--XX--`,
      200,
    ],
  ])('answer %s as a bad request, not as a fault', async (_case, path, parameter, body, status) => {
    server = await startTestServer();
    const token = await server.tokenOf(exemptPhone);
    const socket = rawSocket(server.url);
    socket.send(
      `POST ${path} HTTP/1.1\r\nHost: a\r\ntoken: ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; ${parameter}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    const [answer] = await socket.closed();
    expect(answer?.status).toBe(status);
    expect(envelopeOf(answer)).toEqual({ success: false, code: 400, msg: '请求参数格式错误', data: null });
    expect(server.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
  });
});

describe('a request during shutdown', () => {
  const body = JSON.stringify({ account: exemptPhone, password: demoPassword });
  /** A login whose body is still arriving, behind a quick request whose answer shows the server has both. */
  const startLogin = async (url: string) => {
    const socket = rawSocket(url);
    socket.send(
      `GET ${api}version/upgrade HTTP/1.1\r\nHost: a\r\n\r\n` +
        `POST ${api}driverUser/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await socket.answers(1);
    return socket;
  };

  it('that is still arriving is answered, one that comes after it is refused, then the connection ends', async () => {
    server = await startTestServer();
    const socket = await startLogin(server.url);
    const closing = server.close();
    await closeBegun(server.url);
    // Sent with the rest of the body, the next request is read while the login is still running.
    socket.send(`${body.slice(10)}GET ${api}version/upgrade HTTP/1.1\r\nHost: a\r\n\r\n`);
    const [, login, refused, ...more] = await socket.closed();
    expect(more).toEqual([]);
    expect(envelopeOf(login)).toMatchObject({ success: true, msg: '登录成功' });
    expect(refused?.status).toBe(200);
    expect(refused?.headers).toMatch(/connection: close/i);
    expect(envelopeOf(refused)).toEqual({
      success: false,
      code: 503,
      msg: '服务正在重启，请稍后再试',
      data: null,
    });
    await closing;
    server = undefined;
  });

  it('that does not finish within the grace time is cut off', async () => {
    server = await startTestServer({ settings: { shutdownGraceMs: 1 } });
    const socket = await startLogin(server.url);
    await server.close();
    server = undefined;
    expect(await socket.closed()).toHaveLength(1);
  });

  it('answers a recognition that is running, then ends its connection', async () => {
    let release = () => {};
    let started = () => {};
    const recognizing = new Promise<void>((resolve) => {
      started = resolve;
    });
    const recognizer: Recognizer = {
      recognize: () => {
        started();
        return new Promise((resolve) => {
          release = () => resolve({ words_result_num: 0, words_result: [] });
        });
      },
    };
    const running = await startTestServer({ ocr: { recognizer } });
    const token = await fetch(`${running.url}/ocr/oauth/2.0/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'client_credentials',
        client_id: developmentOcrSettings.apiKey,
        client_secret: developmentOcrSettings.secretKey,
      }).toString(),
    }).then(async (response) => ((await response.json()) as { access_token: string }).access_token);

    // One recognition keeps the connection busy, so that closing the server cannot drop it.
    const socket = rawSocket(running.url);
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAHElEQVQokWPoIBEwjGogAjAQowgZjGogBtA+lADnoJgQ2ess4gAAAABJRU5ErkJggg==';
    const form = new URLSearchParams({ image: png }).toString();
    socket.send(
      `POST /ocr/rest/2.0/ocr/v1/vin_code?access_token=${token} HTTP/1.1\r\nHost: a\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
    );
    await recognizing;
    const closing = running.close();
    await closeBegun(running.url);
    release();
    const [recognition, ...more] = await socket.closed();
    expect(more).toEqual([]);
    expect(recognition?.status).toBe(200);
    expect(JSON.parse(recognition?.body ?? '')).toMatchObject({ words_result_num: 0 });
    await closing;
  });
});
