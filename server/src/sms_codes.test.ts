import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendPipelined } from './raw_socket';
import { api, demoPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const newPhone = '13512345678';
const reset = (code: { code: string; captchaKey: string }, phone = demoPhone) =>
  server.call('POST', `${api}driverUser/forgetPassword`, {
    body: server.accountForm(phone, 'Fresh2026pass', code),
  });

describe('issuing SMS codes', () => {
  it.each(['getSMS', 'sendSMS'])('%s issues a six-digit code bound to a fresh captcha key', async (path) => {
    const first = await server.call('GET', `${api}captcha/${path}`, { query: { phoneNumber: demoPhone } });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true, code: 200 });
    const { captchaKey } = first.body.data as { captchaKey: string };
    expect(captchaKey).toMatch(/^[0-9a-f]{32}$/);
    const sent = await server.call('GET', '/dev/sms', { query: { phone: demoPhone } });
    expect(sent.body.data).toEqual({ code: expect.stringMatching(/^\d{6}$/), captchaKey });
  });

  it('refuses a second code within 60 seconds and issues one again after them', async () => {
    const query = { phoneNumber: demoPhone };
    await server.call('GET', `${api}captcha/getSMS`, { query });
    server.clock.advance(45_000);
    const early = await server.call('GET', `${api}captcha/sendSMS`, { query });
    expect(early.body).toMatchObject({ success: false, code: 429, msg: '验证码发送过于频繁，请15秒后再试' });
    const other = await server.call('GET', `${api}captcha/getSMS`, { query: { phoneNumber: newPhone } });
    expect(other.body.success).toBe(true);
    server.clock.advance(15_000);
    const later = await server.call('GET', `${api}captcha/getSMS`, { query });
    expect(later.body.success).toBe(true);
  });

  it.each([
    ['a 128 prefix', '12812345678'],
    ['a 142 prefix', '14212345678'],
    ['a 194 prefix', '19412345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a leading blank', ' 13812345678'],
    ['a country prefix', '+8613812345678'],
    ['nothing', ''],
  ])('refuses %s', async (_case, phoneNumber) => {
    const answer = await server.call('GET', `${api}captcha/getSMS`, { query: { phoneNumber } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, code: 400, msg: '手机号码格式不正确' });
  });

  it('refuses a repeated query parameter instead of guessing which one is meant', async () => {
    const answer = await server.call(
      'GET',
      `${api}captcha/getSMS?phoneNumber=${demoPhone}&phoneNumber=${newPhone}`,
    );
    expect(answer.body).toMatchObject({ success: false, code: 400 });
  });
});

describe('checking SMS codes', () => {
  it('accepts a code once', async () => {
    const code = await server.requestCode(demoPhone);
    expect((await reset(code)).body).toMatchObject({ success: true, code: 200 });
    expect((await reset(code)).body).toMatchObject({
      success: false,
      code: 422,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('accepts a code until five minutes have passed', async () => {
    const code = await server.requestCode(demoPhone);
    server.clock.advance(5 * 60_000 - 1);
    expect((await reset(code)).body.success).toBe(true);

    server.clock.advance(60_000);
    const late = await server.requestCode(demoPhone);
    server.clock.advance(5 * 60_000);
    expect((await reset(late)).body).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    [
      'an unknown captcha key',
      (code: { code: string; captchaKey: string }) => ({ ...code, captchaKey: 'f'.repeat(32) }),
    ],
    ['no captcha key', (code: { code: string; captchaKey: string }) => ({ ...code, captchaKey: '' })],
    [
      'a wrong code',
      (code: { code: string; captchaKey: string }) => ({
        ...code,
        code: code.code === '000000' ? '111111' : '000000',
      }),
    ],
    ['no code', (code: { code: string; captchaKey: string }) => ({ ...code, code: '' })],
  ])('refuses %s and leaves the right code usable', async (_case, spoil) => {
    const code = await server.requestCode(demoPhone);
    expect((await reset(spoil(code))).body.success).toBe(false);
    expect((await reset(code)).body.success).toBe(true);
  });

  it('refuses a code issued to another phone', async () => {
    const code = await server.requestCode(newPhone);
    expect((await reset(code, demoPhone)).body).toMatchObject({ success: false, code: 422 });
  });

  it('kills a code after five wrong guesses', async () => {
    const code = await server.requestCode(demoPhone);
    const wrong = { ...code, code: code.code === '000000' ? '111111' : '000000' };
    for (let guess = 0; guess < 5; guess += 1) {
      expect((await reset(wrong)).body.msg).toBe('验证码错误');
    }
    expect((await reset(code)).body).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });

  it('kills a code after five wrong guesses sent at once, with the right code last', async () => {
    const code = await server.requestCode(demoPhone);
    const guess = (captcha: string) => ({
      path: `${api}driverUser/forgetPassword`,
      headers: 'Content-Type: application/json\r\n',
      body: JSON.stringify(server.accountForm(demoPhone, 'Fresh2026pass', { ...code, code: captcha })),
    });
    const wrong = code.code === '000000' ? '111111' : '000000';
    const requests = [...Array.from({ length: 399 }, () => guess(wrong)), guess(code.code)];
    const answers = (await sendPipelined(server.url, requests)).map((body) => JSON.parse(body));
    expect(answers.filter((answer) => answer.msg === '验证码错误')).toHaveLength(5);
    expect(answers.at(-1)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });
});
