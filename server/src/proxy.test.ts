import { afterEach, describe, expect, it } from 'vitest';
import type { Envelope } from './http/envelope';
import { codeExemptDrivers } from './seed/seed_accounts';
import { resolveSettings, type ServerSettings, settingsFromEnv } from './settings';
import { api, demoPassword, demoPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const [firstExempt, secondExempt] = codeExemptDrivers.map((driver) => driver.phone);
const from = (address: string) => ({ 'x-forwarded-for': address });

/** Each per-address limit set to one: `use` spends it, `next` is refused (429) while it is spent. */
const limits: [
  string,
  Partial<ServerSettings>,
  (headers: Record<string, string>) => Promise<{ body: Envelope }>,
  (headers: Record<string, string>) => Promise<{ body: Envelope }>,
][] = [
  [
    'SMS codes',
    { smsCodesPerAddress: 1, smsResendIntervalMs: 0 },
    (headers) => server.call('GET', `${api}captcha/getSMS`, { query: { phoneNumber: demoPhone }, headers }),
    (headers) =>
      server.call('GET', `${api}captcha/getSMS`, { query: { phoneNumber: '13512345678' }, headers }),
  ],
  [
    'OCR tokens',
    { ocrTokensPerAddress: 1 },
    (headers) => server.call('POST', `${api}ocr/token`, { headers }),
    (headers) => server.call('POST', `${api}ocr/token`, { headers }),
  ],
  [
    'failed logins',
    { loginAddressMaxFailures: 1 },
    (headers) =>
      server.call('POST', `${api}driverUser/login`, {
        body: { account: firstExempt, password: 'x' },
        headers,
      }),
    (headers) =>
      server.call('POST', `${api}driverUser/login`, {
        body: { account: secondExempt, password: demoPassword },
        headers,
      }),
  ],
  [
    'WeChat logins',
    { weChatLoginsPerAddress: 1 },
    (headers) => server.call('GET', `${api}driverUser/getUserPhone`, { query: { code: 'spent' }, headers }),
    (headers) => server.call('GET', `${api}driverUser/getUserPhone`, { query: { code: 'spent' }, headers }),
  ],
];

describe('behind a trusted proxy', () => {
  it.each(limits)('%s are limited per forwarded client address', async (_limit, settings, use, next) => {
    server = await startTestServer({ settings: { ...settings, trustedProxies: ['127.0.0.1'] } });
    expect((await use(from('203.0.113.7'))).body.code).not.toBe(429);
    expect((await next(from('203.0.113.7'))).body.code).toBe(429);
    expect((await next(from('203.0.113.8'))).body.code).not.toBe(429);
    // A client cannot pick its own address: the proxy appends the one it saw, and that is the one used.
    expect((await next(from('203.0.113.8, 203.0.113.7'))).body.code).toBe(429);
  });

  it('answers photo URLs on the origin the client reached the proxy at', async () => {
    server = await startTestServer({ settings: { trustedProxies: ['loopback'] } });
    expect(await forwardedPhotoUrl()).toMatch(/^https:\/\/velmora\.example\/demo-photos\//);
  });
});

/** A photo URL of a seeded registration's detail, asked for as if through a proxy on HTTPS. */
async function forwardedPhotoUrl(): Promise<string> {
  const token = await server.tokenOf(demoPhone);
  const rows = await server.call('GET', `${api}registration/query`, { token });
  const [row] = rows.body.data as { registrationNo: string }[];
  const detail = await server.call('GET', `${api}registration/detail`, {
    query: { registrationNo: row?.registrationNo ?? '' },
    token,
    headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'velmora.example' },
  });
  return (detail.body.data as { numberplateImageUrl: string }).numberplateImageUrl;
}

describe('without a trusted proxy', () => {
  it.each(limits)('%s ignore forwarded addresses', async (_limit, settings, use, next) => {
    server = await startTestServer({ settings });
    expect((await use(from('203.0.113.7'))).body.code).not.toBe(429);
    expect((await next(from('203.0.113.8'))).body.code).toBe(429);
  });

  it('answers photo URLs on its own origin whatever the forwarded headers say', async () => {
    server = await startTestServer();
    expect(await forwardedPhotoUrl()).toMatch(new RegExp(`^${server.url}/demo-photos/`));
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ', ['10.0.0.0/8', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('reads "%s"', (value, proxies) => {
    expect(resolveSettings(settingsFromEnv({ TRUST_PROXY: value })).trustedProxies).toEqual(proxies);
  });

  it.each(['1', 'true', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/8'])('refuses "%s"', (value) => {
    expect(() => settingsFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY must be IP addresses/);
  });
});
