import { readFileSync } from 'node:fs';
import { createWorkerRecognizer, developmentOcrSettings, type WorkerRecognizer } from '@velmora/ocr-service';
import { afterEach, describe, expect, it } from 'vitest';
import { probeSetup } from '../../ocr-service/src/probe_recognizer';
import { api, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let threads: WorkerRecognizer | undefined;
afterEach(async () => {
  await server.close();
  await threads?.close();
  threads = undefined;
});

const recognize = async (base: string, ocrApi: string, image: Buffer) => {
  const form = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: developmentOcrSettings.apiKey,
    client_secret: developmentOcrSettings.secretKey,
  });
  const token = await fetch(`${base}/ocr/oauth/2.0/token`, { method: 'POST', body: form });
  const { access_token: accessToken } = (await token.json()) as { access_token: string };
  const answer = await fetch(`${base}/ocr/rest/2.0/ocr/v1/${ocrApi}?access_token=${accessToken}`, {
    method: 'POST',
    body: new URLSearchParams({ image: image.toString('base64') }),
  });
  return (await answer.json()) as Record<string, unknown>;
};

/** A grey 16 × 16 PNG, just above the smallest side an image may have. */
const png16 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAHElEQVQokWPoIBEwjGogAjAQowgZjGogBtA+lADnoJgQ2ess4gAAAABJRU5ErkJggg==',
  'base64',
);

describe('recognitions on the backend run on threads of their own', () => {
  it('answers the API while a recognition holds its thread', async () => {
    const probe = probeSetup();
    threads = createWorkerRecognizer(1, probe.setup);
    server = await startTestServer({ ocr: { recognizer: threads } });
    const events: string[] = [];
    try {
      const holding = recognize(server.url, 'vin_code', png16).then((answer) => {
        events.push('recognition');
        return answer;
      });
      await probe.blocked();
      // Were the recognition on the server's own thread, this request could not be answered until it ended.
      expect((await server.call('GET', `${api}version/upgrade`)).body.success).toBe(true);
      events.push('api');
      probe.open();
      expect(await holding).toMatchObject({ threadId: expect.any(Number) });
      expect(events).toEqual(['api', 'recognition']);
    } finally {
      probe.open();
    }
  });

  it('answers 282000 for a recognition whose thread crashed, and the next one works', async () => {
    threads = createWorkerRecognizer(1, probeSetup().setup);
    server = await startTestServer({ ocr: { recognizer: threads } });
    expect(await recognize(server.url, 'license_plate', png16)).toMatchObject({ error_code: 282000 });
    expect(server.lines).toContain(
      '[ocr] license_plate failed: Error: the recognition thread stopped: engine crashed',
    );
    expect(await recognize(server.url, 'accurate_basic', png16)).toMatchObject({ bytes: png16.length });
  });

  it('reads a committed photo with the default engine, on its threads', async () => {
    server = await startTestServer();
    const photo = readFileSync(
      new URL('../../ocr-service/testdata/fixtures/clean/01-vin_plate-rows.jpg', import.meta.url),
    );
    expect(await recognize(server.url, 'vin_code', photo)).toMatchObject({
      words_result: [{ words: 'LGBZZ2086M6423191' }],
    });
  });
});
