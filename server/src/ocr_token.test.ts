import { afterEach, describe, expect, it } from 'vitest';
import { api, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const askForToken = () => server.call('POST', `${api}ocr/token`);

describe('the OCR token path for apps without the secret key', () => {
  it('answers a token of the OCR service it serves, without a session, and logs no token', async () => {
    server = await startTestServer();
    const { body } = await askForToken();
    expect(body).toMatchObject({
      success: true,
      data: { accessToken: expect.stringMatching(/^24\./), expiresIn: 2592000 },
    });
    const { accessToken } = body.data as { accessToken: string };
    const recognition = await fetch(
      `${server.url}/ocr/rest/2.0/ocr/v1/vin_code?access_token=${accessToken}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'image=',
      },
    );
    // The token is accepted: the refusal is about the image, not the token.
    expect(await recognition.json()).toMatchObject({ error_code: 216200 });
    expect(server.lines.join('\n')).not.toContain(accessToken);
  });

  it('refuses an address that asked too often until the window has passed', async () => {
    server = await startTestServer({
      settings: { ocrTokensPerAddress: 2, ocrTokenWindowMs: 10 * 60 * 1000 },
    });
    expect((await askForToken()).body.success).toBe(true);
    expect((await askForToken()).body.success).toBe(true);
    expect((await askForToken()).body).toMatchObject({
      success: false,
      code: 429,
      msg: '识别授权请求过于频繁，请10分钟后再试',
    });
    server.clock.advance(10 * 60 * 1000);
    expect((await askForToken()).body.success).toBe(true);
  });

  it('gives the drivers behind one address 300 tokens an hour by default, all at once too, and no more', async () => {
    server = await startTestServer();
    const answers = await Promise.all(Array.from({ length: 310 }, () => askForToken()));
    expect(answers.filter(({ body }) => body.success)).toHaveLength(300);
    expect(answers.filter(({ body }) => body.code === 429)).toHaveLength(10);
  });
});
