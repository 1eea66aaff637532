import { expect, type Locator, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { codeExemptPhones } from '../seed';
import { checkbox, dialog, pauseClock, tabBar, tick, topScreen, waitOutToast } from '../support';
import { accountFields, formOnTop, requestCode } from './account';

const agreement = '已同意';
const remember = '记住密码';

/** The WeChat stand-in's test users, by the label the page shows for them. */
export const weChatUsers = {
  bound: /测试微信用户（已绑定）/,
  unbound: /测试微信用户（未绑定）/,
} as const;

/** The login screen, the first after the splash. */
export const loginScreen = {
  phone: (page: Page): Locator => formOnTop(page).phone,
  password: (page: Page): Locator => formOnTop(page).password,
  code: (page: Page): Locator => formOnTop(page).code,
  logIn: (page: Page): Locator => topScreen(page).getByRole('button', { name: '登 录' }),
  registerAccount: (page: Page): Locator => topScreen(page).getByRole('button', { name: '注册账号' }),
  forgotPassword: (page: Page): Locator => topScreen(page).getByRole('button', { name: '忘记密码' }),
  weChat: (page: Page): Locator => topScreen(page).getByRole('button', { name: '微信登录' }),
  /** The ticks by label (ticked, they have the class "adm-checkbox-checked"), and their inputs by role. */
  agreementBox: (page: Page): Locator => checkbox(page, agreement),
  agreementInput: (page: Page): Locator => topScreen(page).getByRole('checkbox', { name: agreement }),
  rememberBox: (page: Page): Locator => checkbox(page, remember),
  rememberInput: (page: Page): Locator => topScreen(page).getByRole('checkbox', { name: remember }),
  agree: (page: Page): Promise<void> => tick(page, agreement),
  /** The dialog an unbound WeChat user binds a phone in, and its fields. */
  binding: (page: Page): Locator => dialog(page).filter({ hasText: '首次微信登录需绑定手机号' }),
  bindingFields: (page: Page) => accountFields(loginScreen.binding(page)),
  /** The WeChat stand-in's own page, where a test user is picked. */
  weChatConsent: (page: Page): Locator => page.getByRole('heading', { name: /申请使用你的微信身份/ }),
  bindAndLogIn: (page: Page): Locator =>
    loginScreen.binding(page).getByRole('button', { name: '绑定并登录' }),

  /**
   * Logs in, with an SMS code unless the phone is code-exempt or `withCode` says otherwise (simple login),
   * and waits for the tab shell.
   */
  async logInAs(
    page: Page,
    backend: DevClient,
    { phone, password }: { phone: string; password: string },
    { withCode = !codeExemptPhones.includes(phone), remember: keep = false } = {},
  ): Promise<void> {
    await loginScreen.phone(page).fill(phone);
    await loginScreen.password(page).fill(password);
    if (withCode) await loginScreen.code(page).fill(await requestCode(page, backend, phone));
    else await expect(loginScreen.code(page)).toHaveCount(0);
    if (keep) await tick(page, remember);
    await loginScreen.agree(page);
    await loginScreen.logIn(page).click();
    await waitOutToast(page, '登录成功');
    await expect(tabBar(page)).toBeVisible();
  },

  /**
   * With the agreement ticked, taps the WeChat icon and answers the stand-in's page with the test user and
   * button given. The app started again from the return address goes straight past its splash: the page
   * clock stands still until another screen is on top, so a countdown would never end.
   */
  async authoriseWithWeChat(
    page: Page,
    user: keyof typeof weChatUsers,
    button: '允许' | '拒绝' | '取消',
  ): Promise<void> {
    await loginScreen.weChat(page).click();
    await expect(loginScreen.weChatConsent(page)).toBeVisible();
    await page.getByRole('radio', { name: weChatUsers[user] }).check();
    await pauseClock(page);
    await page.getByRole('button', { name: button }).click();
    await expect(topScreen(page)).not.toHaveAttribute('data-route', 'splash');
    // The splash's way out is a transition on the page clock.
    await page.clock.resume();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  },
};
