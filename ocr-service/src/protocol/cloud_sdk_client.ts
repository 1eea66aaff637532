import { createRequire } from 'node:module';

export interface SdkRequestOptions {
  url: string;
  form?: Record<string, string>;
  /** How long the SDK waits for the answer, in milliseconds. */
  timeout?: number;
}

type Answer = Record<string, unknown>;
type Options = Record<string, string>;

export interface CloudOcrClient {
  licensePlate(image: string, options?: Options): Promise<Answer>;
  vinCode(image: string, options?: Options): Promise<Answer>;
  vehicleLicense(image: string, options?: Options): Promise<Answer>;
  accurateBasic(image: string, options?: Options): Promise<Answer>;
}

interface CloudSdk {
  ocr: new (appId: string, apiKey: string, secretKey: string) => CloudOcrClient;
  HttpClient: {
    setRequestInterceptor(interceptor: ((options: SdkRequestOptions) => SdkRequestOptions) | null): void;
  };
}

// The cloud service's own Node SDK, a client that nobody here wrote.
const sdk = createRequire(import.meta.url)('baidu-aip-sdk') as CloudSdk;
const cloudOrigin = 'https://aip.baidubce.com';

/**
 * An SDK client whose requests to the cloud go to `base` instead; `onRequest` sees each request as the
 * SDK built it. `timeoutMs` replaces the SDK's 10 s for a request's answer. The redirect is process-wide in
 * the SDK: end it with `stopRedirectingCloudSdk`.
 */
export function cloudOcrClientFor(
  base: string,
  client: { apiKey: string; secretKey: string; timeoutMs?: number },
  onRequest: (options: SdkRequestOptions) => void = () => {},
): CloudOcrClient {
  const { timeoutMs } = client;
  sdk.HttpClient.setRequestInterceptor((options) => {
    onRequest(options);
    const url = options.url.replace(cloudOrigin, base);
    return timeoutMs === undefined ? { ...options, url } : { ...options, url, timeout: timeoutMs };
  });
  return new sdk.ocr('velmora', client.apiKey, client.secretKey);
}

export function stopRedirectingCloudSdk(): void {
  sdk.HttpClient.setRequestInterceptor(null);
}
