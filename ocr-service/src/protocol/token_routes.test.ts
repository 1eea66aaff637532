import { afterEach, describe, expect, it } from 'vitest';
import { parameterBodyLimit } from './image_limits';
import { apiKey, pngOf, secretKey, startTestService, type TestService } from './test_service';
import { tokenLifetimeSeconds } from './tokens';

let service: TestService;
afterEach(async () => {
  await service.close();
});

const tokenPath = '/oauth/2.0/token';
const credentials = { grant_type: 'client_credentials', client_id: apiKey, client_secret: secretKey };

describe('the token endpoint', () => {
  it.each([
    ['a form body', credentials, {}],
    ['the query', {}, credentials],
  ])('issues a 30-day token for the right keys in %s', async (_where, form, query) => {
    service = await startTestService();
    const answer = await service.postForm(tokenPath, form, query);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json;charset=utf-8');
    expect(answer.body).toEqual({
      access_token: expect.stringMatching(/^[\w.-]+$/),
      expires_in: 2592000,
      refresh_token: expect.any(String),
      scope: expect.any(String),
      session_key: expect.any(String),
      session_secret: expect.any(String),
    });
    expect(String(answer.body.scope).split(' ')).toContain('brain_all_scope');
  });

  it.each([
    ['an unknown API key', { ...credentials, client_id: 'VelmoraDevApiKey00000002' }, 'unknown client id'],
    ['no API key', { grant_type: 'client_credentials', client_secret: secretKey }, 'unknown client id'],
    [
      'a wrong secret key',
      { ...credentials, client_secret: 'VelmoraDevSecretKey0000000000002' },
      'Client authentication failed',
    ],
    [
      'a shortened secret key',
      { ...credentials, client_secret: secretKey.slice(0, 31) },
      'Client authentication failed',
    ],
  ])('refuses %s, in the form body or the query', async (_case, parameters, description) => {
    service = await startTestService();
    for (const [form, query] of [
      [parameters, {}],
      [{}, parameters],
    ]) {
      const answer = await service.postForm(tokenPath, form, query);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: 'invalid_client', error_description: description });
    }
  });

  it.each([
    ['a missing grant type', { client_id: apiKey, client_secret: secretKey }],
    ['another grant type', { ...credentials, grant_type: 'refresh_token' }],
  ])('refuses %s', async (_case, form) => {
    service = await startTestService();
    const answer = await service.postForm(tokenPath, form);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'unsupported_grant_type' });
  });

  it('answers a body over the limit in the OAuth form', async () => {
    service = await startTestService();
    const answer = await service.postBodyStart(tokenPath);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({
      error: 'invalid_request',
      error_description: 'malformed request',
    });
  });

  it('caps its body at what a form without an image needs', async () => {
    service = await startTestService();
    const answer = await service.postBodyStart(tokenPath, parameterBodyLimit + 1);
    expect(answer).toMatchObject({ status: 400, connection: 'close' });
    expect(JSON.parse(answer.text)).toMatchObject({ error: 'invalid_request' });
  });

  it('reads the query when the body is not a form', async () => {
    service = await startTestService();
    const url = new URL(`${service.base}${tokenPath}`);
    for (const [name, value] of Object.entries(credentials)) url.searchParams.set(name, value);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await response.json()).toMatchObject({ expires_in: tokenLifetimeSeconds });
  });
});

describe('an access token', () => {
  const vinCode = 'vin_code';

  it('is accepted until 30 days after it was issued, then answers 111', async () => {
    service = await startTestService();
    const token = await service.token();
    const image = await pngOf(64, 32);
    service.clock.advance(tokenLifetimeSeconds * 1000 - 1000);
    expect((await service.recognize(vinCode, image, token)).body).not.toHaveProperty('error_code');
    service.clock.advance(1000);
    expect((await service.recognize(vinCode, image, token)).body).toMatchObject({
      error_code: 111,
      error_msg: 'Access token expired',
    });
  });

  it('is checked by its signature: a forged, altered or foreign token answers 110', async () => {
    const foreign = await startTestService({ settings: { secretKey: 'AnotherSecretKey0000000000000001' } });
    const foreignToken = await foreign.token();
    await foreign.close();
    service = await startTestService();
    const token = await service.token();
    const [prefix, nonce, lifetime, expiry, signature] = token.split('.');
    const flip = (text = '') => `${text.slice(0, -1)}${text.endsWith('0') ? '1' : '0'}`;
    const refused = [
      '',
      'not-a-token',
      foreignToken,
      [prefix, flip(nonce), lifetime, expiry, signature].join('.'),
      [prefix, nonce, lifetime, String(Number(expiry) + 86400), signature].join('.'),
      [prefix, nonce, lifetime, expiry, flip(signature)].join('.'),
      `${token}0`,
    ];
    for (const candidate of refused) {
      const answer = await service.recognize(vinCode, 'AAAA', candidate);
      expect(answer.body, candidate).toMatchObject({
        error_code: 110,
        error_msg: 'Access token invalid or no longer valid',
      });
    }
  });

  it('outlives a restart of the service with the same keys', async () => {
    const first = await startTestService();
    const token = await first.token();
    await first.close();
    service = await startTestService();
    const answer = await service.recognize(vinCode, '', token);
    expect(answer.body).toMatchObject({ error_code: 216200 });
  });
});
