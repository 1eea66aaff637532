import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import {
  createOcrService,
  developmentOcrSettings,
  type OcrSettings,
  type Recognizer,
} from '@velmora/ocr-service';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startOcrProcess } from './ocr_process_for_tests';
import { rawSocket } from './raw_socket';
import { resolveSettings, settingsFromEnv } from './settings';
import { startTestServer, type TestServer } from './test_server';

/** A grey 16 × 16 PNG, just above the smallest side an image may have. */
const png16 =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAHElEQVQokWPoIBEwjGogAjAQowgZjGogBtA+lADnoJgQ2ess4gAAAABJRU5ErkJggg==';
const vinAnswer = { words_result_num: 1, words_result: [{ words: 'LGBF5AE07KR123456' }] };

const closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** One OCR process in this one: the service alone on a free port, counting its recognitions. */
async function startInstance(settings: Partial<OcrSettings> = {}) {
  let held: Promise<void> | undefined;
  const instance = {
    recognitions: 0,
    url: '',
    /** Holds the recognitions it gets until the returned release is called. */
    hold() {
      let release = () => {};
      held = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    close: () => app.close(),
  };
  const recognizer: Recognizer = {
    async recognize() {
      instance.recognitions += 1;
      await held;
      return vinAnswer;
    },
  };
  const app = Fastify({ logger: false, trustProxy: ['127.0.0.1'] });
  await app.register(
    createOcrService({ settings: { ...developmentOcrSettings, ...settings }, recognizer, log: () => {} }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the OCR instance has no port');
  instance.url = `http://127.0.0.1:${address.port}`;
  closers.push(() => app.close());
  return instance;
}

async function startBackend(
  ocrServiceUrls: string[],
  ocrConnectTimeoutMs = 2000,
  ocrSettings: Partial<OcrSettings> = {},
): Promise<TestServer> {
  const server = await startTestServer({
    settings: { ocrServiceUrls, ocrConnectTimeoutMs, trustedProxies: ['127.0.0.1'] },
    ocr: { settings: { ...developmentOcrSettings, ...ocrSettings } },
  });
  closers.push(() => server.close());
  return server;
}

const postForm = async (url: string, form: Record<string, string>, headers: Record<string, string> = {}) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
};

const tokenFrom = async (base: string): Promise<string> => {
  const answer = await postForm(`${base}/oauth/2.0/token`, {
    grant_type: 'client_credentials',
    client_id: developmentOcrSettings.apiKey,
    client_secret: developmentOcrSettings.secretKey,
  });
  return answer.access_token as string;
};

const recognize = (base: string, token: string, headers: Record<string, string> = {}) =>
  postForm(`${base}/rest/2.0/ocr/v1/vin_code?access_token=${token}`, { image: png16 }, headers);

describe('the backend forwarding "/ocr" to OCR processes', () => {
  it("takes each instance's tokens at the other, spreads the requests and sends the next to the least busy", async () => {
    const [first, second] = [await startInstance(), await startInstance()];
    const backend = await startBackend([first.url, second.url]);
    const ocr = `${backend.url}/ocr`;

    expect(await recognize(second.url, await tokenFrom(first.url))).toMatchObject(vinAnswer);
    const token = await tokenFrom(ocr);
    for (let round = 0; round < 6; round += 1) expect(await recognize(ocr, token)).toMatchObject(vinAnswer);
    expect([first.recognitions, second.recognitions]).toEqual([3, 4]);

    // Two at once take one instance each; while the first one's is held, the rest go to the second.
    const release = first.hold();
    const together = [recognize(ocr, token), recognize(ocr, token)];
    await expect.poll(() => [first.recognitions, second.recognitions]).toEqual([4, 5]);
    for (let round = 0; round < 3; round += 1) await recognize(ocr, token);
    expect([first.recognitions, second.recognitions]).toEqual([4, 8]);
    release();
    for (const answer of await Promise.all(together)) expect(answer).toMatchObject(vinAnswer);
  });

  it('goes on through the other when an OCR process stops, and answers "service unavailable" when none does', async () => {
    const ocrProcess = await startOcrProcess();
    closers.push(ocrProcess.stop);
    const other = await startInstance();
    const backend = await startBackend([ocrProcess.url, other.url]);
    const ocr = `${backend.url}/ocr`;
    const token = await tokenFrom(ocrProcess.url);
    expect(await recognize(other.url, token)).toMatchObject(vinAnswer);
    expect(await tokenFrom(ocr)).toMatch(/^24\./);

    await ocrProcess.stop();
    for (let round = 0; round < 4; round += 1) expect(await recognize(ocr, token)).toMatchObject(vinAnswer);
    expect(other.recognitions).toBe(5);

    await other.close();
    expect(await recognize(ocr, token)).toMatchObject({
      error_code: 2,
      error_msg: 'Service temporarily unavailable',
    });
    expect(backend.lines.join('\n')).toContain('did not take a request');
    expect(backend.lines.join('\n')).not.toContain(token);
  });

  it('passes over a process that does not take the connection in time, and keeps passing it over', async () => {
    // Takes TCP connections and never says a word, so the TLS handshake of an https address never ends.
    const held = new Set<Socket>();
    const silent = createServer((socket) => held.add(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    closers.push(async () => {
      for (const socket of held) socket.destroy();
      silent.close();
    });
    const { port } = silent.address() as AddressInfo;
    const other = await startInstance();
    const backend = await startBackend([`https://127.0.0.1:${port}`, other.url], 500);
    const ocr = `${backend.url}/ocr`;
    const token = await tokenFrom(other.url);

    for (let round = 0; round < 3; round += 1) expect(await recognize(ocr, token)).toMatchObject(vinAnswer);
    const passedOver = backend.lines.filter((line) => line.includes('did not take a request'));
    expect(passedOver).toEqual([expect.stringContaining('(no connection in time)')]);
  });

  it('answers "service unavailable" when the process fails after taking the request, whose body has gone', async () => {
    const failing = createHttpServer((request) => request.socket.destroy());
    await new Promise<void>((done) => failing.listen(0, '127.0.0.1', done));
    closers.push(async () => {
      failing.closeAllConnections();
      failing.close();
    });
    const { port } = failing.address() as AddressInfo;
    const backend = await startBackend([`http://127.0.0.1:${port}`]);

    expect(await recognize(`${backend.url}/ocr`, 'any')).toMatchObject({ error_code: 2 });
    expect(backend.lines.join('\n')).toContain('failed during a request');
  });

  it("keeps the client's address for the OCR process's per-address limit", async () => {
    const instance = await startInstance({ recognitionsPerAddress: 1 });
    const backend = await startBackend([instance.url]);
    const ocr = `${backend.url}/ocr`;
    const token = await tokenFrom(ocr);
    const from = (address: string) => ({ 'x-forwarded-for': address });

    expect(await recognize(ocr, token, from('203.0.113.1'))).toMatchObject(vinAnswer);
    expect(await recognize(ocr, token, from('203.0.113.2'))).toMatchObject(vinAnswer);
    expect(await recognize(ocr, token, from('203.0.113.1'))).toMatchObject({ error_code: 4 });
  });
});

describe('the recognition limits of OCR processes behind the backend', () => {
  const window = 60_000;
  const limits = { recognitionsPerToken: 3, recognitionsPerAddress: 5, recognitionWindowMs: window };
  const refused = { log_id: expect.any(Number), error_code: 4, error_msg: 'Open api request limit reached' };
  const from = (address: string) => ({ 'x-forwarded-for': address });

  /** Two OCR processes with the backend's limits, each of which alone would take a token's full share. */
  async function startTwo() {
    const [first, second] = [await startInstance(limits), await startInstance(limits)];
    const backend = await startBackend([first.url, second.url], 2000, limits);
    return { first, second, backend, ocr: `${backend.url}/ocr` };
  }

  it('refuses a token beyond its share across the processes, before reading the body, and not another token', async () => {
    const { first, second, backend, ocr } = await startTwo();
    const [flood, other] = [await tokenFrom(ocr), await tokenFrom(ocr)];
    for (let round = 0; round < 3; round += 1) expect(await recognize(ocr, flood)).toMatchObject(vinAnswer);
    expect([first.recognitions, second.recognitions].sort()).toEqual([1, 2]);

    expect(await recognize(ocr, flood)).toEqual(refused);
    const socket = rawSocket(backend.url);
    socket.send(
      `POST /ocr/rest/2.0/ocr/v1/vin_code?access_token=${flood} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\n',
    );
    const [unread] = await socket.closed();
    expect(unread?.headers).toMatch(/connection: close/i);
    expect(JSON.parse(unread?.body ?? '')).toEqual(refused);
    expect(await recognize(ocr, other)).toMatchObject(vinAnswer);
    expect(first.recognitions + second.recognitions).toBe(4);

    // Once the window has passed the token may recognise again.
    backend.clock.advance(window);
    expect(await recognize(ocr, flood)).toMatchObject(vinAnswer);
  });

  it('refuses an address beyond its share whatever its tokens, taking nothing of the token, and not another address', async () => {
    const { first, second, ocr } = await startTwo();
    const tokens: string[] = [];
    for (let count = 0; count < 6; count += 1) tokens.push(await tokenFrom(ocr));
    const [fresh = '', ...used] = tokens;
    for (const token of used)
      expect(await recognize(ocr, token, from('203.0.113.1'))).toMatchObject(vinAnswer);
    expect([first.recognitions, second.recognitions].sort()).toEqual([2, 3]);
    expect(await recognize(ocr, fresh, from('203.0.113.1'))).toEqual(refused);
    for (let round = 0; round < 3; round += 1) {
      expect(await recognize(ocr, fresh, from('203.0.113.2'))).toMatchObject(vinAnswer);
    }
  });
});

describe('OCR_SERVICE_URLS', () => {
  it.each([
    [undefined, []],
    ['http://10.0.0.5:8090, https://ocr.example/ocr/', ['http://10.0.0.5:8090', 'https://ocr.example/ocr']],
  ])('reads %o as the OCR processes', (value, urls) => {
    expect(resolveSettings(settingsFromEnv({ OCR_SERVICE_URLS: value })).ocrServiceUrls).toEqual(urls);
  });

  it.each(['10.0.0.5:8090', 'ftp://10.0.0.5', 'http://10.0.0.5:8090?x=1', 'http://user:pw@10.0.0.5'])(
    'refuses %s',
    (value) => {
      expect(() => settingsFromEnv({ OCR_SERVICE_URLS: value })).toThrow(
        /OCR_SERVICE_URLS must be http\(s\)/,
      );
    },
  );
});
