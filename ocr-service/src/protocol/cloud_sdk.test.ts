import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  apiKey,
  fixedRecognizer,
  pngOf,
  secretKey,
  startTestService,
  type TestService,
} from './test_service';

interface RequestOptions {
  url: string;
  form?: Record<string, string>;
}
interface OcrClient {
  licensePlate(image: string, options?: Record<string, string>): Promise<Record<string, unknown>>;
  vinCode(image: string, options?: Record<string, string>): Promise<Record<string, unknown>>;
}
interface CloudSdk {
  ocr: new (appId: string, apiKey: string, secretKey: string) => OcrClient;
  HttpClient: {
    setRequestInterceptor(interceptor: ((options: RequestOptions) => RequestOptions) | null): void;
  };
}

// The cloud service's own Node SDK, a client that nobody here wrote.
const sdk = createRequire(import.meta.url)('baidu-aip-sdk') as CloudSdk;
const cloudOrigin = 'https://aip.baidubce.com';

let service: TestService;
let sent: RequestOptions[];

/** Sends everything the SDK addresses to the cloud to the test service instead, and keeps a copy. */
function redirectSdkTo(base: string) {
  sdk.HttpClient.setRequestInterceptor((options) => {
    sent.push(options);
    return { ...options, url: options.url.replace(cloudOrigin, base) };
  });
}

beforeEach(() => {
  sent = [];
});
afterEach(async () => {
  sdk.HttpClient.setRequestInterceptor(null);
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
    redirectSdkTo(service.base);
    const image = await pngOf(300, 100);

    const client = new sdk.ocr('0', apiKey, secretKey);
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
    redirectSdkTo(service.base);

    const client = new sdk.ocr('0', apiKey, 'VelmoraDevSecretKey0000000000009');
    const answer = await client.vinCode((await pngOf(300, 60)).toString('base64'));

    expect(answer).toMatchObject({ error_code: 110, error_msg: 'Access token invalid or no longer valid' });
    expect(calls).toEqual([]);
  });
});
