import { afterEach, describe, expect, it } from 'vitest';
import { resolveSettings, settingsFromEnv } from './settings';
import { startTestServer, type TestServer } from './test_server';

describe('the origins of QR codes’ vehicle-information pages', () => {
  it('come from the environment as origins; blank keeps the vehicle-information site', () => {
    expect(
      settingsFromEnv({ QR_PAGE_ORIGINS: ' https://info.example , http://127.0.0.1:8090/ ,' }).qrPageOrigins,
    ).toEqual(['https://info.example', 'http://127.0.0.1:8090']);
    expect(resolveSettings(settingsFromEnv({ QR_PAGE_ORIGINS: ' ' })).qrPageOrigins).toEqual([
      'https://xxgk.vecc.org.cn',
      'http://xxgk.vecc.org.cn',
    ]);
  });

  it.each([
    'https://info.example/vin',
    "https://info.example; script-src 'unsafe-inline'",
    'info.example',
    'ftp://info.example',
    '*',
    'https:',
  ])('refuse to start with %j', (entry) => {
    expect(() => settingsFromEnv({ QR_PAGE_ORIGINS: `https://ok.example,${entry}` })).toThrow(
      /QR_PAGE_ORIGINS/,
    );
  });

  describe('in the content security policy', () => {
    let server: TestServer;
    afterEach(() => server.close());

    it.each([
      [
        ['https://info.example', 'http://127.0.0.1:8090'],
        "connect-src 'self' https://info.example http://127.0.0.1:8090",
      ],
      [[], "connect-src 'self'"],
    ])('%j give %j, beside the WebAssembly the QR decoder compiles', async (qrPageOrigins, connectSrc) => {
      server = await startTestServer({ settings: { qrPageOrigins } });
      const response = await fetch(new URL('/orvicenterapp/zoviz-eda/version/upgrade', server.url));
      await response.arrayBuffer();
      const policy = (response.headers.get('content-security-policy') ?? '').split(';');
      expect(policy).toContain(connectSrc);
      expect(policy.find((directive) => directive.startsWith('script-src'))).toMatch(
        /^script-src 'self' 'wasm-unsafe-eval'( '[^']+')*$/,
      );
    });
  });
});
