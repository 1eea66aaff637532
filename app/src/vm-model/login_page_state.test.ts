import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalBackend } from '../test/local_backend_suite';
import type { MemoryStore } from '../test/memory_store';
import { switchableUi } from '../test/recording_ui';
import { demoName, demoPassword, demoPhone, exemptPhone } from '../test/seed';
import { apiClientAt } from '../test/test_services';
import { LoginModel } from './login_model';
import { LoginPageState } from './login_page_state';

const local = withLocalBackend();
const feedback = switchableUi();
/** The app's services, speaking through `feedback`. */
const app = () => ({ ...local.app, ui: feedback.ui });
let store: MemoryStore;

beforeEach(async () => {
  // The agreement is stored as ticked before any model exists, because `LoginModel` reads it in
  // its constructor; otherwise `handleLogin` would stop at its first rule in nearly all these
  // tests.
  store = (await local.restart({ readProtocol: true })).store;
});

const seconds = (count: number): void => local.clock.advance(count * 1000);

const loginScreen = () => new LoginPageState(new LoginModel(app(), local.app.userModel), app());

/** A login screen with its fields typed in. */
function screen(fields: { phone?: string; password?: string; code?: string } = {}): LoginPageState {
  const state = loginScreen();
  // Typing the phone also turns simple login off, so a test that wants it on has to arrange that
  // after calling this helper.
  state.onPhoneEdited(fields.phone ?? '');
  state.onPasswordEdited(fields.password ?? '');
  state.onCodeEdited(fields.code ?? '');
  return state;
}

async function withSentCode(state: LoginPageState): Promise<void> {
  expect(await state.sendSmsCode()).toEqual({ kind: 'sent' });
  state.onCodeEdited(` ${(await local.backend.sentCode(state.phone.trim())).code} `);
}

describe('logging in', () => {
  it('logs in with password and SMS code, keeping the session and the account', async () => {
    const state = screen({ phone: demoPhone, password: demoPassword });
    await withSentCode(state);
    const { toasts } = feedback.record();
    expect(await state.handleLogin()).toEqual({ kind: 'loggedIn' });
    expect(toasts).toEqual(['登录成功']);
    expect(local.app.userModel.user).toMatchObject({ name: demoName, phone: demoPhone });
    expect(store.entries.get('token')).toBe(local.app.userModel.user?.token);
    expect(local.app.router.navigator.names).toEqual(['/']);
    expect(store.entries.get('kLoginState')).toBe(true);
    expect(store.entries.get('account')).toBe(demoPhone);
    expect(store.entries.has('password')).toBe(false);
    expect(state.model.viewState.name).toBe('idle');
  });

  it('remembers the password when asked and forgets it when unticked', async () => {
    const state = screen({ phone: demoPhone, password: demoPassword });
    state.model.changeSavePwd(true);
    await withSentCode(state);
    await state.handleLogin();
    expect(store.entries.get('password')).toBe(demoPassword);

    const reopened = loginScreen();
    expect(reopened.model.savePwd).toBe(true);
    await reopened.onModelReady();
    expect(reopened).toMatchObject({ phone: demoPhone, password: demoPassword });

    reopened.model.changeSavePwd(false);
    local.backend.advance(61_000);
    await withSentCode(reopened);
    expect(await reopened.handleLogin()).toEqual({ kind: 'loggedIn' });
    expect(store.entries.has('password')).toBe(false);
    const third = loginScreen();
    await third.onModelReady();
    expect(third.password).toBe('');
    expect(third.model.savePwd).toBe(false);
  });

  it('shows a refusal in an alert and sets kLoginState false', async () => {
    store.entries.set('kLoginState', true);
    const state = screen({ phone: demoPhone, password: 'Wrong@2026' });
    await withSentCode(state);
    expect(await state.handleLogin()).toEqual({
      kind: 'refused',
      alert: { title: '提示', content: '账号或密码错误' },
    });
    expect(store.entries.get('kLoginState')).toBe(false);
    expect(state.model.isError).toBe(true);
    expect(state.password).toBe('Wrong@2026');
  });

  it('leads an expired password to "修改密码" with the phone, keeping the short-lived token', async () => {
    await local.backend.expirePassword(demoPhone);
    const state = screen({ phone: demoPhone, password: demoPassword });
    await withSentCode(state);
    const outcome = await state.handleLogin();
    expect(outcome).toEqual({
      kind: 'expired',
      alert: { title: '提示', content: '密码已过期，请重置！' },
      next: { title: '修改密码', phone: demoPhone },
    });
    expect(store.entries.get('kLoginState')).toBe(false);
    expect(typeof store.entries.get('token')).toBe('string');
    expect(store.entries.get('token')).not.toBe('');
    expect(local.app.userModel.user).toBeNull();
  });

  it('reports a screen closed during the request', async () => {
    const state = screen({ phone: demoPhone, password: 'Wrong@2026' });
    await withSentCode(state);
    const pending = state.handleLogin();
    state.dispose();
    expect(await pending).toEqual({ kind: 'closed' });
  });
});

/**
 * One row's input. `readProtocol` and `captchaKey` are not typed fields, so the test sets them on
 * the model and the state itself; without a `captchaKey` the row counts as having requested no
 * code.
 */
interface LoginFields {
  readProtocol?: boolean;
  phone: string;
  password: string;
  code?: string;
  captchaKey?: string;
}

describe('validation', () => {
  it.each<[string, LoginFields, string]>([
    [
      'agreement not ticked',
      { readProtocol: false, phone: demoPhone, password: demoPassword },
      '请先阅读服务和隐私协议',
    ],
    ['empty phone', { phone: '', password: '' }, '手机号码不能为空'],
    ['empty password', { phone: demoPhone, password: '' }, '密码不能为空'],
    ['no code requested', { phone: demoPhone, password: demoPassword, code: '123456' }, '请先获取验证码'],
    ['no code requested nor typed', { phone: demoPhone, password: demoPassword }, '请先获取验证码'],
    ['empty code', { phone: demoPhone, password: demoPassword, captchaKey: 'k' }, '验证码不能为空'],
  ])('stops at %s with its toast and sends nothing', async (_, fields, toast) => {
    const state = screen(fields);
    if (fields.readProtocol === false) state.model.changeReadProtocol(false);
    state.captchaKey = fields.captchaKey ?? '';
    const request = vi.spyOn(local.app.api, 'request');
    const { toasts, focusReleases } = feedback.record();
    expect(await state.handleLogin()).toEqual({ kind: 'invalid' });
    expect(toasts).toEqual([toast]);
    expect(request).not.toHaveBeenCalled();
    // The keyboard goes only once the agreement is known to be ticked.
    expect(focusReleases).toEqual(fields.readProtocol === false ? [] : [0]);
  });
});

describe('simple login', () => {
  it('hides the code for an exempt phone without asking, and sends empty code and key', async () => {
    const state = screen({ phone: exemptPhone, password: demoPassword, code: '999999' });
    state.captchaKey = 'stale-key';
    const request = vi.spyOn(local.app.api, 'request');
    await state.onPhoneFocusChanged(false);
    expect(state.model.isEasyLogin).toBe(true);
    expect(request).not.toHaveBeenCalled();

    expect(await state.handleLogin()).toEqual({ kind: 'loggedIn' });
    expect(request.mock.calls[0]?.[1]?.data).toEqual({
      account: exemptPhone,
      password: demoPassword,
      captchaKey: '',
      captcha: '',
    });
    expect(state).toMatchObject({ code: '', captchaKey: '' });
  });

  it('clears on every edit and asks the server when the field is left', async () => {
    const state = screen({ phone: exemptPhone });
    // Turns simple login on locally for the exempt phone, so that the next edit has something to
    // clear.
    await state.checkIsEasyLogin(false);
    state.onPhoneEdited('13900000009');
    expect(state.model.isEasyLogin).toBe(false);
    const isEasy = vi.spyOn(state.model, 'isEasy');
    // Gaining focus returns early; the question is put only when the field is left.
    await state.onPhoneFocusChanged(true);
    expect(isEasy).not.toHaveBeenCalled();
    await state.onPhoneFocusChanged(false);
    expect(isEasy).toHaveBeenCalledTimes(1);
    expect(state.model.isEasyLogin).toBe(false);

    // Changing the backend's setting does not reach the model by itself; the next loss of focus
    // asks again.
    await local.backend.setSimpleLogin(true);
    await state.onPhoneFocusChanged(false);
    expect(state.model.isEasyLogin).toBe(true);
  });

  it('logs in without a code while the backend has simple login on', async () => {
    await local.backend.setSimpleLogin(true);
    store.entries.set('account', demoPhone);
    const state = loginScreen();
    await state.onModelReady();
    expect(state.model.isEasyLogin).toBe(true);
    state.onPasswordEdited(demoPassword);
    expect(await state.handleLogin()).toEqual({ kind: 'loggedIn' });
  });

  it('leaves simple login off when the query fails', async () => {
    const offline = apiClientAt(local.app, 'http://127.0.0.1:9');
    const model = new LoginModel({ ...app(), api: offline }, local.app.userModel);
    model.isEasyLogin = true;
    await model.isEasy();
    expect(model.isEasyLogin).toBe(false);
  });
});

describe('login code', () => {
  it('counts down from 60s and can be sent again after sixty ticks', async () => {
    const state = screen({ phone: ` ${demoPhone} ` });
    const { toasts } = feedback.record();
    const first = state.sendSmsCode();
    expect(await state.sendSmsCode()).toEqual({ kind: 'ignored' });
    expect(await first).toEqual({ kind: 'sent' });
    expect(toasts).toEqual(['验证码已发送，请注意查收！']);
    expect(state.captchaKey).toBe((await local.backend.sentCode(demoPhone)).captchaKey);
    expect(state).toMatchObject({ codeButtonLabel: '60s', codeButtonEnabled: false });
    seconds(1);
    expect(state.codeButtonLabel).toBe('59s');
    expect(await state.sendSmsCode()).toEqual({ kind: 'ignored' });
    seconds(58);
    expect(state).toMatchObject({ codeButtonLabel: '1s', codeButtonEnabled: false });
    seconds(1);
    expect(state).toMatchObject({ codeButtonLabel: '获取验证码', codeButtonEnabled: true });
    expect(local.clock.pendingCount).toBe(0);
  });

  it('asks for a phone first', async () => {
    const state = screen({ phone: '   ' });
    const { toasts } = feedback.record();
    expect(await state.sendSmsCode()).toEqual({ kind: 'invalid' });
    expect(toasts).toEqual(['手机号码不能为空']);
  });

  it('shows the server refusal and stays enabled', async () => {
    await screen({ phone: demoPhone }).sendSmsCode();
    const state = screen({ phone: demoPhone });
    const outcome = await state.sendSmsCode();
    expect(outcome).toMatchObject({ kind: 'refused', alert: { title: '提示' } });
    expect(outcome.kind === 'refused' && outcome.alert.content).toMatch(/验证码发送过于频繁/);
    expect(state).toMatchObject({ codeButtonLabel: '获取验证码', codeButtonEnabled: true, captchaKey: '' });
  });

  it('stops the countdown when the screen closes', async () => {
    const state = screen({ phone: demoPhone });
    await state.sendSmsCode();
    seconds(5);
    state.dispose();
    expect(local.clock.pendingCount).toBe(0);
  });
});

describe('agreement', () => {
  it('stores the flag and reads it again after the registration screen', async () => {
    // Restarts without the ticked agreement that `beforeEach` stores, and takes over the new
    // store.
    store = (await local.restart()).store;
    local.app.router.navigator.start('login');
    const state = loginScreen();
    expect(state.model.readProtocol).toBe(false);
    state.model.changeReadProtocol(true);
    expect(store.entries.get('readProtocol')).toBe(true);
    // Not awaited yet: `openRegister` waits for the pushed screen to be left, so awaiting it
    // before `pop` would never finish.
    const registration = state.openRegister();
    expect(local.app.router.navigator.names).toEqual(['login', 'register']);
    // Stands in for the registration screen changing the shared entry; the model still holds true
    // until the return makes it read again.
    store.entries.set('readProtocol', false);
    local.app.router.pop();
    await registration;
    expect(state.model.readProtocol).toBe(false);
  });
});
