import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBean } from '../m-model/bean/user_bean';
import type { ForgotPasswordArgs } from '../manager/route_types';
import { withLocalBackend } from '../test/local_backend_suite';
import type { MemoryStore } from '../test/memory_store';
import { switchableUi } from '../test/recording_ui';
import { demoPassword, demoPhone } from '../test/seed';
import { ForgetPasswordPageState } from './forget_password_page_state';
import { LoginModel } from './login_model';
import { LoginPageState } from './login_page_state';
import { RegisterModel } from './register_model';
import { RegisterPageState } from './register_page_state';

const newPhone = '13700000001';
const newPassword = 'Truck@2027';

const local = withLocalBackend();
const feedback = switchableUi();
/** The app's services, speaking through `feedback`. */
const app = () => ({ ...local.app, ui: feedback.ui });
let store: MemoryStore;

beforeEach(async () => {
  store = (await local.restart({ readProtocol: true })).store;
});

const registerModel = () => new RegisterModel(app());
const loginModel = () => new LoginModel(app(), local.app.userModel);
const registerScreen = () => new RegisterPageState(registerModel(), app());
const passwordScreen = (args: ForgotPasswordArgs, model = registerModel()) =>
  new ForgetPasswordPageState(args, model, app());

interface Fields {
  phone?: string;
  password?: string;
  code?: string;
}

function fill<S extends RegisterPageState | ForgetPasswordPageState>(state: S, fields: Fields): S {
  if (fields.phone !== undefined) state.onPhoneEdited(fields.phone);
  state.onPasswordEdited(fields.password ?? '');
  state.onCodeEdited(fields.code ?? '');
  return state;
}

/** Requests a code through the shared button and types it in. */
async function typeSentCode(state: RegisterPageState | ForgetPasswordPageState): Promise<void> {
  await state.sendCode();
  expect(state.model.captchaKey).not.toBe('');
  state.onCodeEdited((await local.backend.sentCode(state.phone)).code);
}

async function loginWith(phone: string, password: string) {
  local.backend.advance(61_000);
  const login = new LoginPageState(loginModel(), app());
  login.onPhoneEdited(phone);
  login.onPasswordEdited(password);
  await login.sendSmsCode();
  login.onCodeEdited((await local.backend.sentCode(phone)).code);
  return login.handleLogin();
}

describe('registration', () => {
  it('registers with an SMS code, keeps the phone as account and does not log in', async () => {
    const state = fill(registerScreen(), {
      phone: newPhone,
      password: newPassword,
    });
    await typeSentCode(state);
    expect(await state.handleRegister()).toEqual({
      kind: 'registered',
      alert: { title: '注册成功', content: '请重新登录' },
    });
    expect(store.entries.get('account')).toBe(newPhone);
    expect(store.entries.has('token')).toBe(false);
    void state.backToLogin();
    expect(local.app.router.navigator.names).toEqual(['login']);
    expect(await loginWith(newPhone, newPassword)).toEqual({ kind: 'loggedIn' });
  });

  it.each([
    ['agreement not ticked', { phone: newPhone, password: newPassword, code: '1' }, '请先阅读服务和隐私协议'],
    ['empty phone', { phone: '', password: newPassword, code: '1' }, '手机号码不能为空'],
    ['empty code', { phone: newPhone, password: newPassword }, '验证码不能为空'],
    ['empty password', { phone: newPhone, code: '1' }, '密码不能为空'],
  ])('stops at %s with its toast and sends nothing', async (name, fields, toast) => {
    const state = fill(registerScreen(), fields);
    if (name === 'agreement not ticked') state.model.changeReadProtocol(false);
    const request = vi.spyOn(local.app.api, 'request');
    const { toasts } = feedback.record();
    expect(await state.handleRegister()).toEqual({ kind: 'invalid' });
    expect(toasts).toEqual([toast]);
    expect(request).not.toHaveBeenCalled();
  });

  it('sends an empty captchaKey when no code was requested and shows the refusal', async () => {
    const state = fill(registerScreen(), {
      phone: newPhone,
      password: newPassword,
      code: '123456',
    });
    const request = vi.spyOn(local.app.api, 'request');
    const outcome = await state.handleRegister();
    expect(request.mock.calls[0]?.[1]?.data).toEqual({
      account: newPhone,
      captcha: '123456',
      password: newPassword,
      captchaKey: '',
      appCode: 'entrance-zoviz-eda',
    });
    expect(outcome).toEqual({ kind: 'refused', alert: { title: '注册失败', content: '请先获取验证码' } });
    expect(state.model.isError).toBe(true);
    expect(store.entries.has('account')).toBe(false);
  });

  it('shows the password rules for a password the backend rejects', async () => {
    const state = fill(registerScreen(), { phone: newPhone, password: 'short' });
    await typeSentCode(state);
    expect(await state.handleRegister()).toEqual({
      kind: 'passwordRules',
      title: '密码输入不符合规则',
    });
  });

  it('refuses a phone that is already registered', async () => {
    const state = fill(registerScreen(), {
      phone: demoPhone,
      password: newPassword,
    });
    await typeSentCode(state);
    expect(await state.handleRegister()).toMatchObject({
      kind: 'refused',
      alert: { title: '注册失败' },
    });
  });

  it('shares the agreement entry with the login screen', () => {
    const state = registerScreen();
    state.model.changeReadProtocol(false);
    expect(loginModel().readProtocol).toBe(false);
    state.model.changeReadProtocol(true);
    expect(loginModel().readProtocol).toBe(true);
  });
});

describe('password reset', () => {
  it('opens with the phone argument, or empty without one', () => {
    expect(passwordScreen({ title: '忘记密码' }).phone).toBe('');
    expect(passwordScreen({ title: '修改密码', phone: demoPhone })).toMatchObject({
      title: '修改密码',
      phone: demoPhone,
    });
  });

  it.each([
    ['修改密码', true, 'zoviz-eda/driverUser/updatePassword'],
    ['修改密码', false, 'zoviz-eda/driverUser/forgetPassword'],
    ['忘记密码', true, 'zoviz-eda/driverUser/forgetPassword'],
    ['忘记密码', false, 'zoviz-eda/driverUser/forgetPassword'],
  ])('"%s" with kLoginState %s posts to %s', (title, loggedIn, path) => {
    store.entries.set('kLoginState', loggedIn);
    expect(passwordScreen({ title }).path).toBe(path);
  });

  it.each([
    ['empty phone', { phone: '', password: newPassword, code: '1' }, false, '手机号码不能为空'],
    [
      'no code requested',
      { phone: demoPhone, password: newPassword, code: '123456' },
      false,
      '请先获取验证码',
    ],
    ['no code requested nor typed', { phone: demoPhone, password: newPassword }, false, '请先获取验证码'],
    ['empty code', { phone: demoPhone, password: newPassword }, true, '验证码不能为空'],
    ['empty password', { phone: demoPhone, code: '1' }, true, '密码不能为空'],
  ])('stops at %s with its toast and sends nothing', async (_, fields, keyed, toast) => {
    const state = fill(passwordScreen({ title: '忘记密码' }), fields);
    if (keyed) state.model.captchaKey = 'key';
    const request = vi.spyOn(local.app.api, 'request');
    const { toasts } = feedback.record();
    expect(await state.handleRegister()).toEqual({ kind: 'invalid' });
    expect(toasts).toEqual([toast]);
    expect(request).not.toHaveBeenCalled();
  });

  it('resets a forgotten password; confirming ends the session', async () => {
    local.app.userModel.saveUser(UserBean.fromJson({ phone: demoPhone, token: 'earlier-token' }));
    const state = fill(passwordScreen({ title: '忘记密码' }), {
      phone: demoPhone,
      password: newPassword,
    });
    await typeSentCode(state);
    const outcome = await state.handleRegister();
    expect(outcome).toEqual({ kind: 'changed', alert: { title: '提示', content: '修改成功，请重新登录' } });
    state.confirmChanged();
    await Promise.resolve();
    expect(local.app.userModel.user).toBeNull();
    expect(local.app.router.navigator.names).toEqual(['login']);
    expect(store.entries.has('token')).toBe(false);
    expect(store.entries.has('kUser')).toBe(false);
    expect(await loginWith(demoPhone, newPassword)).toEqual({ kind: 'loggedIn' });
  });

  it('changes the password of the logged-in user through updatePassword', async () => {
    expect(await loginWith(demoPhone, demoPassword)).toEqual({ kind: 'loggedIn' });
    local.backend.advance(61_000);
    const state = fill(passwordScreen({ title: '修改密码', phone: demoPhone }), { password: newPassword });
    await typeSentCode(state);
    const request = vi.spyOn(local.app.api, 'request');
    expect(await state.handleRegister()).toMatchObject({ kind: 'changed' });
    expect(request.mock.calls[0]?.[0]).toBe('zoviz-eda/driverUser/updatePassword');
  });

  it('sets a new password after an expired-password refusal', async () => {
    await local.backend.expirePassword(demoPhone);
    const refusal = await loginWith(demoPhone, demoPassword);
    if (refusal.kind !== 'expired') throw new Error(`expected expired, got ${refusal.kind}`);
    local.backend.advance(61_000);
    const state = fill(passwordScreen(refusal.next), {
      password: newPassword,
    });
    expect(state.path).toBe('zoviz-eda/driverUser/forgetPassword');
    await typeSentCode(state);
    expect(await state.handleRegister()).toMatchObject({ kind: 'changed' });
    expect(await loginWith(demoPhone, newPassword)).toEqual({ kind: 'loggedIn' });
  });

  it('shows the rules titled "新密码输入不符合规则" for a weak password', async () => {
    const state = fill(passwordScreen({ title: '忘记密码', phone: demoPhone }), {
      password: 'onlyletters',
    });
    await typeSentCode(state);
    expect(await state.handleRegister()).toEqual({
      kind: 'passwordRules',
      title: '新密码输入不符合规则',
    });
  });

  it('shows any other refusal with the server message, busy only while it runs', async () => {
    const state = fill(passwordScreen({ title: '忘记密码', phone: demoPhone }), {
      password: newPassword,
    });
    await typeSentCode(state);
    state.onCodeEdited('000000');
    const pending = state.handleRegister();
    expect(state.model.isBusy).toBe(true);
    expect(await pending).toEqual({ kind: 'refused', alert: { title: '提示', content: '验证码错误' } });
    expect(state.model.isBusy).toBe(false);
  });
});
