import { expect } from '@playwright/test';
import { accountScreen, formOnTop, requestCode } from '../pages/account';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { demoDriver, exemptDriver } from '../seed';
import {
  confirmAlert,
  dialog,
  expectRoutes,
  passSplash,
  pauseClock,
  startApp,
  tabBar,
  test,
  ticked,
  topScreen,
} from '../support';

test('a new phone registers with an SMS code, then logs in to the tab shell', async ({ page, backend }) => {
  const newcomer = { phone: '13700000000', password: 'Abc12345' };
  await startApp(page);
  await loginScreen.registerAccount(page).click();
  await expect(accountScreen.registerHeading(page)).toBeVisible();

  await formOnTop(page).phone.fill(newcomer.phone);
  // The resend countdown runs on the page clock, read here second by second.
  await pauseClock(page);
  await formOnTop(page).getCode.click();
  const codeButton = topScreen(page).getByRole('button', { name: /重新发送|获取验证码/ });
  await expect(codeButton).toHaveText('60s后重新发送');
  await expect(codeButton).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('59s后重新发送');
  await page.clock.runFor(59_000);
  await expect(codeButton).toHaveText('获取验证码');
  await expect(codeButton).toBeEnabled();
  await page.clock.resume();
  await formOnTop(page).code.fill((await backend.sentCode(newcomer.phone)).code);

  await formOnTop(page).password.fill(newcomer.password);
  await loginScreen.agree(page);
  await accountScreen.register(page).click();
  await expect(dialog(page).getByText('请重新登录')).toBeVisible();
  await confirmAlert(page, '注册成功');

  await expectRoutes(page, ['login']);
  await expect(loginScreen.phone(page)).toHaveValue(newcomer.phone);
  await loginScreen.logInAs(page, backend, newcomer, { withCode: true });
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '服务须知', '我的']);
  await expectRoutes(page, ['/']);
});

test('a remembered password is filled in again after a reload', async ({ page, backend }) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, demoDriver, { remember: true });
  await mineTab.open(page);
  await mineTab.logOut(page);

  await page.reload();
  await passSplash(page);
  await expect(loginScreen.phone(page)).toHaveValue(demoDriver.phone);
  await expect(loginScreen.password(page)).toHaveValue(demoDriver.password);
  await expect(loginScreen.rememberBox(page)).toHaveClass(ticked);
});

test('a password that was not remembered is not filled in after a reload', async ({ page, backend }) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await mineTab.open(page);
  await mineTab.logOut(page);

  await page.reload();
  await passSplash(page);
  await expect(loginScreen.phone(page)).toHaveValue(exemptDriver.phone);
  await expect(loginScreen.password(page)).toHaveValue('');
  await expect(loginScreen.rememberBox(page)).not.toHaveClass(ticked);
});

test('with simple login on, the code field goes once the phone field is left', async ({ page, backend }) => {
  await backend.setSimpleLogin(true);
  await startApp(page);
  await expect(loginScreen.code(page)).toBeVisible();

  await loginScreen.phone(page).fill(demoDriver.phone);
  await loginScreen.password(page).click();
  await expect(loginScreen.code(page)).toHaveCount(0);
  // Any edit of the phone brings the code back until the field is left again.
  await loginScreen.phone(page).fill(demoDriver.phone.slice(0, -1));
  await expect(loginScreen.code(page)).toBeVisible();

  await loginScreen.logInAs(page, backend, demoDriver, { withCode: false });
});

test('an expired password leads to "修改密码", and the new password logs in', async ({ page, backend }) => {
  const newPassword = 'Renew#2027';
  await backend.expirePassword(exemptDriver.phone);
  await startApp(page);
  await loginScreen.phone(page).fill(exemptDriver.phone);
  await loginScreen.password(page).fill(exemptDriver.password);
  await loginScreen.agree(page);
  await loginScreen.logIn(page).click();
  await expect(dialog(page).getByText('密码已过期，请重置！')).toBeVisible();
  await confirmAlert(page, '提示');

  await expect(accountScreen.passwordHeading(page)).toBeVisible();
  await expect(formOnTop(page).phone).toHaveValue(exemptDriver.phone);
  await formOnTop(page).code.fill(await requestCode(page, backend, exemptDriver.phone));
  await formOnTop(page).password.fill(newPassword);
  await accountScreen.changePassword(page).click();
  await expect(dialog(page).getByText('修改成功，请重新登录')).toBeVisible();
  await confirmAlert(page, '提示');

  await expectRoutes(page, ['login']);
  await loginScreen.logInAs(page, backend, { phone: exemptDriver.phone, password: newPassword });
});

test('drivers behind one address who mistype their passwords do not lock each other out', async ({
  page,
  backend,
}) => {
  await startApp(page);
  await loginScreen.agree(page);
  // Six drivers at a gate each get their password wrong once, more than one account's five.
  for (const phone of [
    '13900000002',
    '13900000003',
    '13900000004',
    '13900000002',
    '13900000003',
    '13900000004',
  ]) {
    await loginScreen.phone(page).fill(phone);
    await loginScreen.password(page).fill('Wrong#2026');
    await loginScreen.logIn(page).click();
    await expect(dialog(page).getByText('账号或密码错误')).toBeVisible();
    await confirmAlert(page, '提示');
  }
  await loginScreen.logInAs(page, backend, exemptDriver);
});
