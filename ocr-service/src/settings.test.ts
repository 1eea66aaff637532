import { describe, expect, it } from 'vitest';
import { developmentOcrSettings, ocrSettingsFromEnv } from './settings';

const apiKey = 'Abcdefghijklmnopqrstuvw1';
const secretKey = 'Abcdefghijklmnopqrstuvwxyz012345';

describe('ocrSettingsFromEnv', () => {
  it('falls back to the app’s development keys and the default limits in development', () => {
    expect(ocrSettingsFromEnv({ NODE_ENV: 'development' })).toEqual(developmentOcrSettings);
    expect(developmentOcrSettings).toMatchObject({
      apiKey: 'VelmoraDevApiKey00000001',
      secretKey: 'VelmoraDevSecretKey0000000000001',
      concurrency: 2,
      queueCapacity: 8,
      port: 8090,
    });
  });

  it('reads the keys, the limits, the address and the proxies it believes', () => {
    const env = {
      NODE_ENV: 'production',
      OCR_API_KEY: apiKey,
      OCR_SECRET_KEY: secretKey,
      OCR_CONCURRENCY: '4',
      OCR_QUEUE_CAPACITY: '0',
      OCR_QUEUED_PER_TOKEN: '3',
      OCR_RECOGNITIONS_PER_TOKEN: '40',
      OCR_RECOGNITIONS_PER_ADDRESS: '400',
      OCR_RECOGNITION_WINDOW_MS: '600000',
      OCR_HOST: '0.0.0.0',
      OCR_PORT: '9000',
      OCR_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback',
    };
    expect(ocrSettingsFromEnv(env)).toEqual({
      apiKey,
      secretKey,
      concurrency: 4,
      queueCapacity: 0,
      queuedPerToken: 3,
      recognitionsPerToken: 40,
      recognitionsPerAddress: 400,
      recognitionWindowMs: 600_000,
      host: '0.0.0.0',
      port: 9000,
      trustedProxies: ['10.0.0.5', '10.1.0.0/16', 'loopback'],
    });
  });

  it.each([
    [{}, 'OCR_API_KEY, OCR_SECRET_KEY'],
    [{ OCR_API_KEY: apiKey }, 'OCR_SECRET_KEY'],
    [{ OCR_API_KEY: apiKey, OCR_SECRET_KEY: '' }, 'OCR_SECRET_KEY'],
  ])('refuses a production start without both keys (%o)', (keys, missing) => {
    expect(() => ocrSettingsFromEnv({ NODE_ENV: 'production', ...keys })).toThrow(`missing: ${missing}.`);
  });

  it.each([
    ['OCR_API_KEY', { OCR_API_KEY: developmentOcrSettings.apiKey, OCR_SECRET_KEY: secretKey }],
    ['OCR_SECRET_KEY', { OCR_API_KEY: apiKey, OCR_SECRET_KEY: developmentOcrSettings.secretKey }],
  ])('refuses a production start with the published development %s', (name, keys) => {
    expect(() => ocrSettingsFromEnv({ NODE_ENV: 'production', ...keys })).toThrow(
      `${name} is the published development key`,
    );
  });

  it.each([{}, { NODE_ENV: 'test' }])('takes %o for a production start, which needs the keys', (env) => {
    expect(() => ocrSettingsFromEnv(env)).toThrow('missing: OCR_API_KEY, OCR_SECRET_KEY.');
  });

  it.each([
    ['OCR_API_KEY', 'Abcdefghijklmnopqrstuvw', 'OCR_API_KEY must be exactly 24 letters or digits.'],
    ['OCR_API_KEY', 'Abcdefghijklmnopqrstuv-1', 'OCR_API_KEY must be exactly 24 letters or digits.'],
    ['OCR_SECRET_KEY', `${secretKey}6`, 'OCR_SECRET_KEY must be exactly 32 letters or digits.'],
    ['OCR_PORT', '70000', 'OCR_PORT must be a whole number from 0 to 65535, not "70000".'],
    ['OCR_CONCURRENCY', '0', 'OCR_CONCURRENCY must be a whole number from 1 to 64, not "0".'],
    ['OCR_QUEUE_CAPACITY', '2.5', 'OCR_QUEUE_CAPACITY must be a whole number from 0 to 1000, not "2.5".'],
    ['OCR_QUEUED_PER_TOKEN', '0', 'OCR_QUEUED_PER_TOKEN must be a whole number from 1 to 1000, not "0".'],
    ['OCR_HOST', 'ocr.example', 'OCR_HOST must be an IP address to listen on, not "ocr.example".'],
    [
      'OCR_TRUST_PROXY',
      '10.0.0.5,*',
      'OCR_TRUST_PROXY must be IP addresses or CIDR ranges (or loopback, linklocal, uniquelocal) separated by commas.',
    ],
    [
      'OCR_RECOGNITION_WINDOW_MS',
      '-1',
      'OCR_RECOGNITION_WINDOW_MS must be a whole number from 1 to 2592000000, not "-1".',
    ],
  ])('refuses a malformed %s without showing a key', (name, value, message) => {
    let thrown: unknown;
    try {
      ocrSettingsFromEnv({ NODE_ENV: 'development', [name]: value });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toEqual(new Error(message));
    if (name.endsWith('_KEY')) expect(String(thrown)).not.toContain(value);
  });
});
