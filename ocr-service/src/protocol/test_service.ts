import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import Fastify from 'fastify';
import sharp from 'sharp';
import { createOcrService } from '../index';
import type { OcrApi, Recognizer } from '../recognizer';
import { developmentOcrSettings, type OcrSettings } from '../settings';
import { formBodyLimit } from './image_limits';

export const { apiKey, secretKey } = developmentOcrSettings;

/** A recognizer that answers a fixed body and records what it was asked. */
export function fixedRecognizer(answer: Record<string, unknown> = { words_result_num: 0, words_result: [] }) {
  const calls: Array<{ api: OcrApi; image: Buffer }> = [];
  const recognizer: Recognizer = {
    async recognize(api, image) {
      calls.push({ api, image });
      return answer;
    },
  };
  return { recognizer, calls };
}

export interface TestServiceOptions {
  recognizer?: Recognizer;
  settings?: Partial<OcrSettings>;
  prefix?: string;
}

/** The service alone on a free port of 127.0.0.1, on a hand-driven clock, with its log captured. */
export async function startTestService(options: TestServiceOptions = {}) {
  const clock = {
    now: Date.UTC(2026, 0, 5, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const lines: string[] = [];
  const settings = { ...developmentOcrSettings, ...options.settings };
  const app = Fastify({ logger: false });
  await app.register(
    createOcrService({
      settings,
      recognizer: options.recognizer ?? fixedRecognizer().recognizer,
      now: () => clock.now,
      log: (line) => lines.push(line),
    }),
    { prefix: options.prefix ?? '' },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the test service has no port');
  const base = `http://127.0.0.1:${address.port}${options.prefix ?? ''}`;

  /** Posts a form body given as its encoded text; answers the raw text beside the parsed JSON. */
  const postFormText = async (path: string, formText: string, query: Record<string, string> = {}) => {
    const url = new URL(`${base}${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formText,
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      text,
      body: JSON.parse(text) as Record<string, unknown>,
    };
  };

  const postForm = (path: string, form: Record<string, string> = {}, query: Record<string, string> = {}) =>
    postFormText(path, new URLSearchParams(form).toString(), query);

  const token = async (): Promise<string> => {
    const answer = await postForm('/oauth/2.0/token', {
      grant_type: 'client_credentials',
      client_id: settings.apiKey,
      client_secret: settings.secretKey,
    });
    if (typeof answer.body.access_token !== 'string') throw new Error(`no token: ${answer.text}`);
    return answer.body.access_token;
  };

  /** Posts a form from another loopback address (127.0.0.2, …), as another client would. */
  const postFormFrom = (localAddress: string, path: string, form: Record<string, string>) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const body = new URLSearchParams(form).toString();
      const outgoing = request(`${base}${path}`, {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
      });
      outgoing.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  /** Posts an image (a buffer is sent as base64, a text as it stands) to a recognition api. */
  const recognize = async (
    api: string,
    image: Buffer | string | undefined,
    accessToken: string,
    extra = {},
  ) =>
    postForm(
      `/rest/2.0/ocr/v1/${api}`,
      {
        ...(image === undefined
          ? {}
          : { image: typeof image === 'string' ? image : image.toString('base64') }),
        ...extra,
      },
      { access_token: accessToken },
    );

  /**
   * Declares a form body of `declaredLength` bytes (default one over the largest limit) and sends only
   * its start: an answer can only come from a server that does not wait for the rest.
   */
  const postBodyStart = (path: string, declaredLength = formBodyLimit + 1) =>
    new Promise<{ status: number; connection: string | undefined; text: string }>((resolve, reject) => {
      const outgoing = request(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': declaredLength },
      });
      outgoing.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => {
          outgoing.destroy();
          resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, text });
        });
      });
      outgoing.on('error', reject);
      outgoing.write('image=');
    });

  return {
    base,
    clock,
    lines,
    postForm,
    postFormText,
    postFormFrom,
    postBodyStart,
    token,
    recognize,
    close: () => app.close(),
  };
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;

/** A plain grey PNG of the given size. */
export const pngOf = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: 128, g: 128, b: 128 } } })
    .png()
    .toBuffer();

/** A PNG of random pixels: it barely compresses, so its file is about width × height × 3 bytes. */
export const noisePngOf = (width: number, height: number): Promise<Buffer> =>
  sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
