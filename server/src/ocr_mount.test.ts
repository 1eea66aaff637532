import { developmentOcrSettings, type Recognizer } from '@velmora/ocr-service';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const vinAnswer = { words_result_num: 1, words_result: [{ words: 'LGBF5AE07KR123456' }] };
const fixedRecognizer: Recognizer = { recognize: async () => vinAnswer };
/** A grey 16 × 16 PNG, just above the smallest side an image may have. */
const png16 =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAHElEQVQokWPoIBEwjGogAjAQowgZjGogBtA+lADnoJgQ2ess4gAAAABJRU5ErkJggg==';

const postForm = async (base: string, path: string, form: Record<string, string>, query = '') => {
  const response = await fetch(`${base}/ocr${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, text: await response.text() };
};

const tokenOf = async (base: string): Promise<string> => {
  const answer = await postForm(base, '/oauth/2.0/token', {
    grant_type: 'client_credentials',
    client_id: developmentOcrSettings.apiKey,
    client_secret: developmentOcrSettings.secretKey,
  });
  return (JSON.parse(answer.text) as { access_token: string }).access_token;
};

describe('the OCR service on the local backend', () => {
  it('answers the token and a recognition under /ocr without an app session, and logs no token', async () => {
    server = await startTestServer({ ocr: { recognizer: fixedRecognizer } });
    const token = await tokenOf(server.url);
    const answer = await postForm(
      server.url,
      '/rest/2.0/ocr/v1/vin_code',
      { image: png16 },
      `?access_token=${token}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/^\{"log_id":\d{19},"words_result_num":1,/);
    expect(JSON.parse(answer.text)).toMatchObject(vinAnswer);
    expect(server.lines.join('\n')).not.toContain(token);
  });

  it('keeps its own error format where the backend would answer with its envelope', async () => {
    server = await startTestServer({ ocr: { recognizer: fixedRecognizer } });
    const token = await tokenOf(server.url);
    const unknown = await postForm(server.url, '/rest/2.0/ocr/v1/idcard', { image: png16 });
    expect(JSON.parse(unknown.text)).toMatchObject({
      error_code: 3,
      error_msg: 'Unsupported openapi method',
    });

    const json = await fetch(`${server.url}/ocr/rest/2.0/ocr/v1/vin_code?access_token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ image: png16 }),
    });
    expect(json.status).toBe(200);
    expect(await json.json()).toMatchObject({ error_code: 216100 });
  });

  it('reports a failing recognizer in the backend’s log and answers 282000', async () => {
    const failing: Recognizer = { recognize: () => Promise.reject(new Error('engine not ready')) };
    server = await startTestServer({ ocr: { recognizer: failing } });
    const token = await tokenOf(server.url);
    const answer = await postForm(
      server.url,
      '/rest/2.0/ocr/v1/accurate_basic',
      { image: png16 },
      `?access_token=${token}`,
    );
    expect(JSON.parse(answer.text)).toMatchObject({ error_code: 282000, error_msg: 'internal error' });
    expect(server.lines).toContain('[ocr] accurate_basic failed: Error: engine not ready');
  });
});
