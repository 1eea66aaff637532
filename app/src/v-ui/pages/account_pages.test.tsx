import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../manager/router_manger';
import { ApiClient } from '../../netUtils/api_client';
import type { PrefValue } from '../../platform/preference_store';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { renderInApp } from '../../test/render_in_app';
import { demoPassword, demoPhone, exemptPhone } from '../../test/seed';
import { createTestServices, type TestServices } from '../../test/test_services';
import { renderScreen } from '../screens';
import { setupToolkit } from '../toolkit_setup';
import { AppProviders } from '../widgets/app_providers';
import { NavigatorHost } from '../widgets/navigator_host';
import ForgetPasswordPage from './forget_password_page';
import LoginPage from './login_page';
import RegisterPage from './register_page';

let backend: LocalBackend;
let app: TestServices;

/** The page runs on the backend's origin, as it does when the backend serves the app. */
function moveThePageTo(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

beforeAll(async () => {
  setupToolkit();
  backend = await startLocalBackend();
  moveThePageTo(backend.url);
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await backend.reset();
});

afterEach(async () => {
  cleanup();
  Dialog.clear();
  act(() => app.loading.dismiss());
  vi.restoreAllMocks();
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

async function open(page: ReactNode, preferences: Record<string, PrefValue> = {}) {
  app = await createTestServices({ preferences, backendUrl: backend.url });
  await act(async () => {
    await renderInApp(page, { app });
  });
}

const phoneInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入手机号码');
const passwordInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入密码');
const codeInput = () => screen.queryByPlaceholderText<HTMLInputElement>('请输入验证码');

describe('LoginPage', () => {
  it('opens with the stored account and the remembered password, "记住密码" ticked', async () => {
    await open(<LoginPage />, { account: demoPhone, password: demoPassword, readProtocol: true });
    expect(phoneInput().value).toBe(demoPhone);
    expect(passwordInput().value).toBe(demoPassword);
    expect(passwordInput().type).toBe('password');
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: '记住密码' }).checked).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: '已同意' }).checked).toBe(true);
    // Simple login is off on the backend: the code stays required.
    await waitFor(() => expect(codeInput()).not.toBeNull());
  });

  it("names its fields for screen readers while typing, and a tap on a field's row focuses the field", async () => {
    await open(<LoginPage />);
    const phone = screen.getByRole('textbox', { name: '手机号码' });
    await user().type(phone, '138');
    expect(screen.getByRole('textbox', { name: '手机号码' })).toBe(phone);
    expect(screen.getByLabelText('密码')).toBe(passwordInput());
    expect(screen.getByRole('textbox', { name: '验证码' })).toBe(codeInput());

    const passwordRow = passwordInput().closest<HTMLElement>('[data-tap-area]');
    if (!passwordRow) throw new Error('no row');
    await user().click(passwordRow);
    expect(document.activeElement).toBe(passwordInput());
    // The row's own buttons keep their taps.
    await user().click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordInput().type).toBe('text');
  });

  it.each([
    ['已同意', 'readProtocol'],
    ['记住密码', null],
  ])('ticks "%s" by a tap on its label and unticks it by the keyboard\'s Space', async (label, key) => {
    await open(<LoginPage />);
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: label });
    expect(box.checked).toBe(false);
    await user().click(screen.getByText(label));
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: label }).checked).toBe(true);
    if (key) expect(app.store.entries.get(key)).toBe(true);

    const keyboard = user();
    box.focus();
    await keyboard.keyboard(' ');
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: label }).checked).toBe(false);
    if (key) expect(app.store.entries.get(key)).toBe(false);
  });

  it('hides the code field once a code-exempt phone leaves its field, and shows it again on an edit', async () => {
    await open(<LoginPage />);
    const typing = user();
    expect(codeInput()).not.toBeNull();
    await typing.type(phoneInput(), exemptPhone);
    await typing.click(passwordInput());
    await waitFor(() => expect(codeInput()).toBeNull());
    await typing.type(phoneInput(), '{Backspace}');
    expect(codeInput()).not.toBeNull();
  });

  it('shows a refused login in an alert with "确定" only, and keeps the fields', async () => {
    await open(<LoginPage />, { account: exemptPhone, readProtocol: true });
    const typing = user();
    await waitFor(() => expect(codeInput()).toBeNull());
    await typing.type(passwordInput(), 'wrong-password1');
    await typing.click(screen.getByRole('button', { name: '登 录' }));

    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('提示')).toBeTruthy();
    expect(within(alert).getByText('账号或密码错误')).toBeTruthy();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    await typing.click(within(alert).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(phoneInput().value).toBe(exemptPhone);
    expect(passwordInput().value).toBe('wrong-password1');
  });

  it('after an expired password and "确定" opens "修改密码" with the phone', async () => {
    await backend.expirePassword(exemptPhone);
    await open(<LoginPage />, { account: exemptPhone, readProtocol: true });
    const typing = user();
    await waitFor(() => expect(codeInput()).toBeNull());
    await typing.type(passwordInput(), demoPassword);
    await typing.click(screen.getByRole('button', { name: '登 录' }));

    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('密码已过期，请重置！')).toBeTruthy();
    await typing.click(within(alert).getByRole('button', { name: '确定' }));
    expect(app.router.navigator.snapshot.routes.map((r) => r.view)).toEqual([
      { screen: 'ForgetPasswordPage', args: { title: '修改密码', phone: exemptPhone } },
    ]);
  });
});

describe('RegisterPage', () => {
  it('without the agreement ticked shows "请先阅读服务和隐私协议" and sends nothing', async () => {
    await open(<RegisterPage />);
    const requests = vi.spyOn(ApiClient.prototype, 'request');
    const typing = user();
    expect(screen.getByRole('heading', { name: '注册' })).toBeTruthy();
    await typing.type(phoneInput(), '13700000009');
    await typing.type(screen.getByPlaceholderText('请输入验证码'), '123456');
    await typing.type(passwordInput(), 'Velmora@2027');
    await typing.click(screen.getByRole('button', { name: '立即注册' }));

    expect((await screen.findByRole('status')).textContent).toBe('请先阅读服务和隐私协议');
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('ForgetPasswordPage', () => {
  it('opened as "修改密码" carries its title and the phone it was given', async () => {
    await open(<ForgetPasswordPage args={{ title: '修改密码', phone: demoPhone }} />);
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeTruthy();
    expect(phoneInput().value).toBe(demoPhone);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('the registration and password screens over the login screen, against the backend', () => {
  const newPhone = '13700000008';
  const rulesLine = '1、长度8~20;';

  /** The app at its login screen, with the screen under test pushed over it; gives that screen. */
  async function openOverLogin(push: (router: AppRouter) => Promise<unknown>): Promise<HTMLElement> {
    app = await createTestServices({ preferences: { readProtocol: true }, backendUrl: backend.url });
    render(
      <AppProviders services={app}>
        <NavigatorHost navigator={app.router.navigator} renderView={renderScreen} initialRoute="login" />
      </AppProviders>,
    );
    await screen.findByRole('button', { name: '登 录' });
    act(() => {
      void push(app.router);
    });
    // The screen's code loads when it is first opened.
    return waitFor(() => {
      const top = document.querySelectorAll<HTMLElement>('.vm-route')[1];
      if (!top) throw new Error('the screen under test is not open');
      within(top).getByPlaceholderText('请输入验证码');
      return top;
    });
  }

  /** Types the phone, asks for a code, types the code the backend sent and the password. */
  async function fillIn(form: HTMLElement, phone: string, password: string): Promise<void> {
    const typing = user();
    const phoneField = within(form).getByPlaceholderText<HTMLInputElement>('请输入手机号码');
    await typing.clear(phoneField);
    await typing.type(phoneField, phone);
    await typing.click(within(form).getByRole('button', { name: '获取验证码' }));
    await within(form).findByRole('button', { name: /s后重新发送$/ });
    const { code } = await backend.sentCode(phone);
    await typing.type(within(form).getByPlaceholderText('请输入验证码'), code);
    await typing.type(within(form).getByPlaceholderText('请输入密码'), password);
  }

  /** Only the login screen is routed, and once the screens it replaced have left, only it is shown. */
  async function onlyLoginLeft(): Promise<void> {
    await waitFor(() => expect(app.router.navigator.names).toEqual(['login']));
    act(() => app.clock.advance(1000));
    await waitFor(() => expect(document.querySelectorAll('.vm-route')).toHaveLength(1));
    await screen.findByRole('button', { name: '登 录' });
  }

  const alertTitled = async (title: string) =>
    (await screen.findByText(title)).closest<HTMLElement>('[role="dialog"]') ?? document.body;
  const actionsOf = (alert: HTMLElement) =>
    within(alert)
      .getAllByRole('button')
      .map((b) => b.textContent);

  it.each([
    [
      'registration',
      newPhone,
      '立即注册',
      '密码输入不符合规则',
      (router: AppRouter) => router.push('register'),
    ],
    [
      'password reset',
      demoPhone,
      '修改密码',
      '新密码输入不符合规则',
      (router: AppRouter) => router.push('forgotPassword', { title: '忘记密码' }),
    ],
  ])('%s: a password against the rules shows the rules alert', async (_case, phone, submit, title, open) => {
    const form = await openOverLogin(open);
    await fillIn(form, phone, 'TRUCK');
    await user().click(within(form).getByRole('button', { name: submit }));
    const alert = await alertTitled(title);
    expect(alert.textContent).toContain(rulesLine);
    expect(actionsOf(alert)).toEqual(['确定']);
    await user().click(within(alert).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.router.navigator.names).toHaveLength(2);
  });

  it('registration: a success leads, after "确定", to a login screen alone, with the phone filled in', async () => {
    const form = await openOverLogin((router) => router.push('register'));
    await fillIn(form, newPhone, 'TRUCK2026');
    await user().click(within(form).getByRole('button', { name: '立即注册' }));
    const alert = await alertTitled('注册成功');
    expect(within(alert).getByText('请重新登录')).toBeTruthy();
    expect(actionsOf(alert)).toEqual(['确定']);
    await user().click(within(alert).getByRole('button', { name: '确定' }));
    await onlyLoginLeft();
    expect(phoneInput().value).toBe(newPhone);
  });

  it('password reset: a success ends the session and leaves a login screen alone after "确定"', async () => {
    const form = await openOverLogin((router) => router.push('forgotPassword', { title: '忘记密码' }));
    app.store.entries.set('token', 'earlier-token');
    await fillIn(form, demoPhone, 'Renewed2027');
    await user().click(within(form).getByRole('button', { name: '修改密码' }));
    const alert = await alertTitled('修改成功，请重新登录');
    expect(actionsOf(alert)).toEqual(['确定']);
    await user().click(within(alert).getByRole('button', { name: '确定' }));
    await onlyLoginLeft();
    expect(app.store.entries.has('token')).toBe(false);
    expect(phoneInput().value).toBe('');
  });
});
