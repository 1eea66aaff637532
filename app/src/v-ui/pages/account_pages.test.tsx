import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../netUtils/api_client';
import type { PrefValue } from '../../platform/preference_store';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { renderInApp } from '../../test/render_in_app';
import { demoPassword, demoPhone, exemptPhone } from '../../test/seed';
import { createTestServices, type TestServices } from '../../test/test_services';
import { setupToolkit } from '../toolkit_setup';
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
