import { expect, type Locator, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { topScreen, waitOutToast } from '../support';

/** The phone, password and SMS code fields of an account form: a screen or the WeChat binding dialog. */
export const accountFields = (form: Locator) => ({
  phone: form.getByPlaceholder('请输入手机号码'),
  password: form.getByPlaceholder('请输入密码'),
  code: form.getByPlaceholder('请输入验证码'),
  getCode: form.getByRole('button', { name: '获取验证码' }),
  /** The get-code button while its resend countdown runs. */
  countdown: form.getByRole('button', { name: /^\d+s/ }),
});

/** The fields of the screen on top: the login screen, "注册" or "修改密码". */
export const formOnTop = (page: Page) => accountFields(topScreen(page));

/**
 * Taps the screen's get-code button and answers the code the backend sent (the e2e backend has no resend
 * limit, since the page clock cannot move the server's).
 */
export async function requestCode(page: Page, backend: DevClient, phone: string): Promise<string> {
  await formOnTop(page).getCode.click();
  await expect(formOnTop(page).countdown).toBeVisible();
  // Only the login screen tells of the code with a message.
  if ((await topScreen(page).getAttribute('data-route')) === 'login') {
    await waitOutToast(page, '验证码已发送，请注意查收！');
  }
  return (await backend.sentCode(phone)).code;
}

/** The account screens the login screen leads to: "注册" (register) and "修改密码" (forgotPassword). */
export const accountScreen = {
  registerHeading: (page: Page): Locator => page.getByRole('heading', { name: '注册' }),
  register: (page: Page): Locator => topScreen(page).getByRole('button', { name: '立即注册' }),
  passwordHeading: (page: Page): Locator => topScreen(page).getByRole('heading', { name: '修改密码' }),
  changePassword: (page: Page): Locator => topScreen(page).getByRole('button', { name: '修改密码' }),
};
