import { describe, expect, it } from 'vitest';
import { exemptPhone } from '../src/test/seed';
import { readBuildSettings } from './settings_env';

const productionEnv = {
  BACKEND_HOST: 'https://api.velmora.example/',
  APP_ID: 'com.velmora.driver',
  WECHAT_APP_ID: 'wx1234',
  WECHAT_UNIVERSAL_LINK: 'https://velmora.example/app/',
  OCR_API_KEY: 'k'.repeat(24),
  HOTLINE: '400-123-4567',
  CODE_EXEMPT_PHONES: '13900000001, 13900000002',
  OPERATOR_NAME: 'Operator',
  OPERATOR_PHONE: '400-123-4567',
  OPERATOR_ADDRESS: 'Address',
};

describe('build settings', () => {
  it('fall back to the development defaults outside a production build', () => {
    const built = readBuildSettings('site', {});
    expect(built.backendHost).toBe('');
    expect(built.ocrApiKey).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(built.ocrSecretKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(built.codeExemptPhones).toEqual(['13900000001', '13900000002', '13900000003', '13900000004']);
    // The tests' code-exempt driver is one of them.
    expect(built.codeExemptPhones).toContain(exemptPhone);
    expect(built.httpTimeoutMs).toBe(30000);
  });

  it('take a production build from the environment, trimming the host and the phone list', () => {
    const built = readBuildSettings('production', productionEnv);
    expect(built.backendHost).toBe('https://api.velmora.example');
    expect(built.codeExemptPhones).toEqual(['13900000001', '13900000002']);
    expect(built.devLog).toBe(false);
  });

  it('ask the backend for OCR tokens in a production build, and the OCR service itself in development', () => {
    const built = readBuildSettings('production', productionEnv);
    expect([built.ocrSecretKey, built.ocrBaseUrl, built.ocrTokenUrl]).toEqual([
      '',
      '/ocr',
      '/orvicenterapp/zoviz-eda/ocr/token',
    ]);
    const development = readBuildSettings('site', { OCR_BASE_URL: 'https://ocr.velmora.example/' });
    expect([development.ocrBaseUrl, development.ocrTokenUrl]).toEqual(['https://ocr.velmora.example', '']);
  });

  it('leave WeChat login off and feedback on the backend host in a production build that names neither', () => {
    const built = readBuildSettings('production', productionEnv);
    expect([built.weChatAuthorizeUrl, built.feedbackHost]).toEqual(['', '']);
    const named = readBuildSettings('production', {
      ...productionEnv,
      WECHAT_AUTHORIZE_URL: 'https://open.weixin.qq.com/connect/oauth2/authorize',
      FEEDBACK_HOST: 'https://feedback.velmora.example/',
    });
    expect([named.weChatAuthorizeUrl, named.feedbackHost]).toEqual([
      'https://open.weixin.qq.com/connect/oauth2/authorize',
      'https://feedback.velmora.example',
    ]);
  });

  it('offer WeChat login in any browser only outside a production build (the development stand-in)', () => {
    expect(readBuildSettings('production', productionEnv).weChatAnyBrowser).toBe(false);
    expect(readBuildSettings('site', {}).weChatAnyBrowser).toBe(true);
  });

  it.each([
    ['a plain-HTTP backend host', { BACKEND_HOST: 'http://api.velmora.example' }, /https/],
    ['no backend host', { BACKEND_HOST: '' }, /https/],
    ['no OCR API key', { OCR_API_KEY: '' }, /OCR_API_KEY/],
    [
      'an OCR secret key, which the bundle would make public',
      { OCR_SECRET_KEY: 's'.repeat(32) },
      /must not carry OCR_SECRET_KEY/,
    ],
  ])('refuse a production build with %s', (_case, change, message) => {
    expect(() => readBuildSettings('production', { ...productionEnv, ...change })).toThrow(message);
  });
});
