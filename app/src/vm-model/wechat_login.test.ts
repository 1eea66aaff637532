import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import type { WeChatAuthAnswer } from '../platform/wechat';
import { withLocalBackend } from '../test/local_backend_suite';
import { switchableUi } from '../test/recording_ui';
import { demoPhone } from '../test/seed';
import { waitLimit } from '../test/waits';
import { LoginModel } from './login_model';
import { LoginPageState } from './login_page_state';
import { PhoneVerifyDialogState } from './phone_verify_dialog_state';
import type { UiFeedback } from './ui_feedback';

const local = withLocalBackend();
const newPhone = '13700000009';
/** The authorisation code the WeChat stand-in gives when one of its test users allows. */
const standInCode = async (user: 'bound' | 'unbound') =>
  (await local.backend.weChatAnswer({ user })).get('code') ?? '';

beforeEach(async () => {
  await local.restart({ readProtocol: true });
});

const bindings: Array<[phone: string, unionId: string]> = [];
const bindPhone = (phone: string, unionId: string) => void bindings.push([phone, unionId]);
beforeEach(() => {
  bindings.length = 0;
});

/** What the login screens show, recorded; `record()` starts afresh. */
const feedback = switchableUi();

/**
 * A login screen listening to WeChat as the screen does; the dialogs it asks for land in `bindings`. The
 * screen's toasts land in `feedback`; its model speaks through the app's own feedback unless given `ui`.
 */
function loginScreen(phone = '', ui: UiFeedback = local.app.ui) {
  const model = new LoginModel({ ...local.app, ui }, local.app.userModel);
  const state = new LoginPageState(model, { ...local.app, ui: feedback.ui });
  state.onPhoneEdited(phone);
  const stopListening = state.listenToWeChat(bindPhone);
  return { state, stopListening };
}

/** Authorises from the screen and answers with `answer` (the latest state unless given). */
async function authorise(state: LoginPageState, answer: Partial<WeChatAuthAnswer>) {
  await state.onWeChatTap();
  await state.onWeChatAnswer(
    { errCode: 0, code: '', state: local.app.weChat.lastState, ...answer },
    bindPhone,
  );
}

const overlay = () => local.app.loading.content;

describe('starting the authorisation', () => {
  it('asks for "snsapi_userinfo" with a fresh state each time', async () => {
    const { state } = loginScreen();
    await state.onWeChatTap();
    await state.onWeChatTap();
    const [first, second] = local.app.weChat.sent;
    expect(first?.scope).toBe('snsapi_userinfo');
    expect(first?.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.state).not.toBe(first?.state);
  });

  it.each([
    ['the agreement is not ticked', { readProtocol: false }, true, true, ['info:请先阅读服务和隐私协议']],
    ['WeChat is missing', { readProtocol: true }, false, true, ['warning']],
    ['the request cannot be sent', { readProtocol: true }, true, false, ['warning']],
  ])('stops with a toast when %s', async (_case, preferences, installed, sends, expected) => {
    await local.restart(preferences);
    local.app.weChat.installed = installed;
    local.app.weChat.sendSucceeds = sends;
    const { coloured } = feedback.record();
    await loginScreen().state.onWeChatTap();
    expect(coloured).toEqual(expected);
  });

  it('registers once at start with the app id and universal link, before the installed check answers', async () => {
    local.app.appState.initState();
    await loginScreen().state.checkWeChatInstalled();
    expect(local.app.weChat.registered).toEqual([
      { appId: settings.weChatAppId, universalLink: settings.weChatUniversalLink },
    ]);
  });

  it('shows the icon only when WeChat is there', async () => {
    for (const installed of [true, false]) {
      await local.restart();
      local.app.weChat.installed = installed;
      const { state } = loginScreen();
      await state.checkWeChatInstalled();
      expect(state.weChatInstalled).toBe(installed);
    }
  });
});

describe('an authorisation answer', () => {
  it('of a bound WeChat user logs in as its phone and lands on the tab shell', async () => {
    const { state } = loginScreen();
    await authorise(state, { code: await standInCode('bound') });
    await vi.waitFor(() => expect(local.app.router.navigator.names).toEqual(['/']), waitLimit);
    expect(local.app.store.entries.get('account')).toBe(demoPhone);
    expect(local.app.store.entries.get('kLoginState')).toBe(true);
    expect(local.app.userModel.user?.phone).toBe(demoPhone);
    expect(overlay()).toEqual({ kind: 'message', message: '登录成功' });
    expect(bindings).toEqual([]);
  });

  it('of an unbound WeChat user opens the binding dialog with the phone typed on the screen', async () => {
    const { state } = loginScreen(' 137 ');
    await authorise(state, { code: await standInCode('unbound') });
    expect(bindings).toEqual([[' 137 ', expect.stringMatching(/^[\w-]{30,}$/)]]);
    expect(overlay()).toEqual({ kind: 'hidden' });
  });

  it('with a code the backend refuses shows its message on the overlay and opens nothing', async () => {
    const { state } = loginScreen();
    await authorise(state, { code: 'never-issued' });
    expect(overlay()).toEqual({ kind: 'message', message: '微信授权已失效，请重新授权' });
    expect(bindings).toEqual([]);
    expect(local.app.router.navigator.names).toEqual([]);
  });

  it.each([
    ['a state other than the latest', { state: 'older' }],
    ['a refusal (-4)', { errCode: -4 }],
    ['a cancellation (-2)', { errCode: -2 }],
  ])('changes nothing for %s', async (_case, answer) => {
    const { state } = loginScreen();
    const code = await standInCode('bound');
    await authorise(state, { code, ...answer });
    expect(overlay()).toEqual({ kind: 'hidden' });
    expect(local.app.router.navigator.names).toEqual([]);
    expect(local.app.store.entries.has('kLoginState')).toBe(false);
  });

  it('counts once: the same answer again changes nothing', async () => {
    const { state } = loginScreen();
    const code = await standInCode('unbound');
    await authorise(state, { code });
    await state.onWeChatAnswer({ errCode: 0, code, state: local.app.weChat.lastState }, bindPhone);
    expect(bindings).toHaveLength(1);
  });

  it('is ignored once the login screen has closed, also when it comes through the subscription', async () => {
    const { state } = loginScreen();
    await state.onWeChatTap();
    state.dispose();
    const code = await standInCode('unbound');
    local.app.weChat.answer({ errCode: 0, code, state: local.app.weChat.lastState });
    await Promise.resolve();
    expect(bindings).toEqual([]);
    expect(overlay()).toEqual({ kind: 'hidden' });
  });

  it('that came while no screen listened reaches the next login screen (the return from the web)', async () => {
    const { state, stopListening } = loginScreen();
    await state.onWeChatTap();
    stopListening();
    state.dispose();
    const code = await standInCode('unbound');
    local.app.weChat.answer({ errCode: 0, code, state: local.app.weChat.lastState });
    loginScreen('13700000001');
    await vi.waitFor(() => expect(bindings).toEqual([['13700000001', expect.any(String)]]), waitLimit);
  });

  it('opens the binding dialog with the phone typed before the trip, which the page reload emptied', async () => {
    const { state, stopListening } = loginScreen(newPhone);
    await state.onWeChatTap();
    stopListening();
    state.dispose();
    const code = await standInCode('unbound');
    local.app.weChat.answer({ errCode: 0, code, state: local.app.weChat.lastState });
    const reloaded = loginScreen();
    await vi.waitFor(() => expect(bindings).toEqual([[newPhone, expect.any(String)]]), waitLimit);
    expect(reloaded.state.phone).toBe(newPhone);
  });
});

describe('the binding dialog', () => {
  async function dialog(phone: string) {
    const { state } = loginScreen('', feedback.ui);
    await authorise(state, { code: await standInCode('unbound') });
    const unionId = bindings[0]?.[1] ?? '';
    return {
      login: state,
      dialog: new PhoneVerifyDialogState(state.model, state, phone, unionId, {
        ...local.app,
        ui: feedback.ui,
      }),
    };
  }

  async function withCode(state: PhoneVerifyDialogState): Promise<void> {
    expect(await state.sendSmsCode()).toEqual({ kind: 'sent' });
    state.onCodeEdited((await local.backend.sentCode(state.phone.trim())).code);
  }

  it.each([
    ['an empty phone', '', '请输入手机号码'],
    ['a blank phone', '   ', '请输入手机号码'],
    ['no code requested', newPhone, '请先获取验证码'],
  ])('stops with %s and sends nothing', async (_case, phone, message) => {
    const { dialog: state } = await dialog(phone);
    const { coloured, focusReleases } = feedback.record();
    expect(await state.handleLogin()).toEqual({ kind: 'invalid' });
    expect(coloured).toEqual([`info:${message}`]);
    expect(focusReleases).toEqual([0]);
    expect(state.model.viewState.name).toBe('idle');
  });

  it('binds the phone proven by its code, logs in and lands on the tab shell', async () => {
    const { dialog: state } = await dialog(newPhone);
    await withCode(state);
    const { toasts } = feedback.record();
    expect(await state.handleLogin()).toEqual({ kind: 'bound' });
    expect(toasts).toEqual(['登录成功']);
    expect(local.app.router.navigator.names).toEqual(['/']);
    expect(local.app.store.entries.get('account')).toBe(newPhone);
    expect(local.app.store.entries.get('kLoginState')).toBe(true);
  });

  it('shows a refusal as an error toast and the "提示" alert, and stays for another try', async () => {
    const { dialog: state } = await dialog(newPhone);
    await withCode(state);
    state.onCodeEdited(state.code === '000000' ? '111111' : '000000');
    const { coloured } = feedback.record();
    const outcome = await state.handleLogin();
    expect(outcome).toEqual({ kind: 'refused', alert: { title: '提示', content: '验证码错误' } });
    expect(coloured).toEqual(['error:验证码错误']);
    expect(state.disposed).toBe(false);
    expect(local.app.router.navigator.names).toEqual([]);

    local.clock.advance(60_000);
    local.backend.advance(60_000);
    state.onPhoneEdited('13700000010');
    expect(state.codeRow.buttonEnabled).toBe(true);
    await withCode(state);
    expect(await state.handleLogin()).toEqual({ kind: 'bound' });
  });
});
