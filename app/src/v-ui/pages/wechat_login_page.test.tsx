/*
 * Drives WeChat sign-in on the login screen against a local backend, with WeChat's side played by
 * the test services. `openLogin` comes first in each test, because it assigns the shared `app`
 * that the later steps and the teardown use. `authoriseUnbound` then taps the icon, gets a code
 * from the backend and delivers it as WeChat's answer, which leads to the phone binding dialog.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withLocalBackend } from '../../test/local_backend_suite';
import { renderInApp } from '../../test/render_in_app';
import type { TestServices } from '../../test/test_services';
import { setupToolkit } from '../toolkit_setup';
import LoginPage from './login_page';

const local = withLocalBackend();
let app: TestServices;

beforeAll(() => {
  setupToolkit();
});

afterEach(() => {
  cleanup();
  // `cleanup` unmounts only what the testing library rendered; dialogs opened imperatively have
  // roots of their own and would still be found by the next test's queries.
  Dialog.clear();
  act(() => app.loading.dismiss());
});

/**
 * Level 0 turns off the check for `pointer-events: none`, so clicks are dispatched whatever the
 * styles say.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

async function openLogin(installed = true) {
  app = await local.restart({ readProtocol: true });
  app.weChat.installed = installed;
  await act(async () => {
    await renderInApp(<LoginPage />, { app });
  });
}

/**
 * A function rather than a stored element, so each `waitFor` retry looks at the current document;
 * it gives null while the title is not shown.
 */
const bindingDialog = () =>
  screen.queryByText('首次微信登录需绑定手机号')?.closest<HTMLElement>('[role="dialog"]') ?? null;

/** Taps the icon and answers as the unbound test user; the binding dialog opens. */
async function authoriseUnbound() {
  await user().click(await screen.findByRole('button', { name: '微信登录' }));
  const code = (await local.backend.weChatAnswer({ user: 'unbound' })).get('code') ?? '';
  // `lastState` is read only after the tap, so the answer carries the state left by that tap's
  // request.
  await act(async () => app.weChat.answer({ errCode: 0, code, state: app.weChat.lastState }));
  await waitFor(() => expect(bindingDialog()).not.toBeNull());
  return within(bindingDialog() as HTMLElement);
}

describe('WeChat on the login screen', () => {
  it('shows the icon only when WeChat is there', async () => {
    await openLogin(false);
    // Lets pending promises and effects settle first; otherwise the icon could be missing merely
    // because it had not been drawn yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    // Removes the first screen, so the icon found next can only come from the second one.
    cleanup();
    await openLogin(true);
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeDefined();
  });

  it('opens the binding dialog with the typed phone; a refusal alerts and keeps it; outside closes it', async () => {
    await openLogin();
    await user().type(screen.getByPlaceholderText('请输入手机号码'), '13700000005');
    const dialog = await authoriseUnbound();
    expect(dialog.getByPlaceholderText<HTMLInputElement>('请输入手机号码').value).toBe('13700000005');

    await user().click(dialog.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(dialog.getByRole('button', { name: '60s' })).toBeDefined());
    await user().type(dialog.getByPlaceholderText('请输入验证码'), '000000');
    await user().click(dialog.getByRole('button', { name: '绑定并登录' }));
    // `waitFor` retries as long as the callback throws, so both a missing text and a missing
    // dialog around it mean "try again".
    const alert = await waitFor(() => {
      const found = screen.getByText('提示').closest<HTMLElement>('[role="dialog"]');
      if (!found) throw new Error('no alert yet');
      return found;
    });
    expect(within(alert).getByText('验证码错误')).toBeDefined();
    // Beside the alert, the red toast with the same message.
    await waitFor(() => expect(document.querySelector('.vm-toast-error')?.textContent).toBe('验证码错误'));
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['取消', '确定']);
    await user().click(within(alert).getByRole('button', { name: '取消' }));
    // Cancelling the alert must close the alert alone, with the binding dialog still open beneath
    // it.
    expect(bindingDialog()).not.toBeNull();

    // Scoped to the phone dialog's own class, so that the click cannot land on the mask of another
    // dialog.
    const mask = document.querySelector<HTMLElement>('.vm-phone-verify .adm-mask');
    await user().click(mask as HTMLElement);
    await waitFor(() => expect(bindingDialog()).toBeNull());
    // Neither the refusal nor closing the dialog has put a named route on the navigator.
    expect(app.router.navigator.names).toEqual([]);
  });
});
