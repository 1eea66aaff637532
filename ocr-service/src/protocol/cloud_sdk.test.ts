import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudOcrClientFor, type SdkRequestOptions, stopRedirectingCloudSdk } from './cloud_sdk_client';
import {
  apiKey,
  fixedRecognizer,
  pngOf,
  secretKey,
  startTestService,
  type TestService,
} from './test_service';

let service: TestService;
let sent: SdkRequestOptions[];

beforeEach(() => {
  sent = [];
});
afterEach(async () => {
  stopRedirectingCloudSdk();
  await service.close();
});

const plateAnswer = {
  words_result: {
    color: 'green',
    number: '京AD12345',
    probability: [1, 0.99, 0.98, 0.97, 0.99, 1, 1, 0.99],
    vertexes_location: [
      { x: 10, y: 10 },
      { x: 110, y: 10 },
      { x: 110, y: 40 },
      { x: 10, y: 40 },
    ],
  },
};

describe('the cloud’s Node SDK', () => {
  it('gets a token with a form body and reads a plate through our service', async () => {
    const { recognizer, calls } = fixedRecognizer(plateAnswer);
    service = await startTestService({ recognizer, prefix: '/ocr' });
    const client = cloudOcrClientFor(service.base, { apiKey, secretKey }, (options) => sent.push(options));
    const image = await pngOf(300, 100);

    const answer = await client.licensePlate(image.toString('base64'), { multi_detect: 'false' });

    expect(answer).toMatchObject(plateAnswer);
    expect(answer.log_id).toEqual(expect.any(Number));
    expect(calls).toEqual([{ api: 'license_plate', image }]);
    const [tokenRequest, recognition] = sent;
    expect(tokenRequest?.form).toEqual({
      grant_type: 'client_credentials',
      client_id: apiKey,
      client_secret: secretKey,
    });
    // The SDK sent the token with its own suffix after it, and our service still accepted it.
    expect(recognition?.url).toMatch(/\?aipSdk=node&access_token=24\.[\w.]+\?aipSdk=node$/);
  });

  it('gets no token with a wrong secret key, and its unsigned-token fallback answers 110', async () => {
    const { recognizer, calls } = fixedRecognizer(plateAnswer);
    service = await startTestService({ recognizer });
    const client = cloudOcrClientFor(service.base, { apiKey, secretKey: 'VelmoraDevSecretKey0000000000009' });

    const answer = await client.vinCode((await pngOf(300, 60)).toString('base64'));

    expect(answer).toMatchObject({ error_code: 110, error_msg: 'Access token invalid or no longer valid' });
    expect(calls).toEqual([]);
  });
});
