import { connect } from 'node:net';
import type { Recognizer } from '@velmora/ocr-service';
import { developmentOcrSettings } from '@velmora/ocr-service';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RawAnswer, rawSocket } from './raw_socket';
import { api, startTestServer, type TestServer } from './test_server';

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

describe('a request during shutdown', () => {
  it('answers an envelope on a connection that is still open', async () => {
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
    // Once the server no longer accepts connections, its close has begun.
    await vi.waitFor(
      () =>
        new Promise<void>((resolve, reject) => {
          const probe = connect(Number(new URL(running.url).port), '127.0.0.1');
          probe.once('connect', () => {
            probe.destroy();
            reject(new Error('still listening'));
          });
          probe.once('error', () => resolve());
        }),
      { timeout: 20_000, interval: 10 },
    );
    socket.send(`GET ${api}version/upgrade HTTP/1.1\r\nHost: a\r\n\r\n`);
    release();
    const [recognition, refused] = await socket.answers(2);
    expect(recognition?.status).toBe(200);
    expect(refused?.status).toBe(200);
    expect(refused?.headers).toMatch(/connection: close/i);
    expect(envelopeOf(refused)).toEqual({
      success: false,
      code: 503,
      msg: '服务正在重启，请稍后再试',
      data: null,
    });
    socket.end();
    await closing;
  });
});
