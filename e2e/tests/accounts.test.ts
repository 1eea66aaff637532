import { expect } from '@playwright/test';
import { requestCode } from '../pages/account';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { demoDriver, exemptDriver } from '../seed';
import {
  checkbox,
  confirmAlert,
  dialog,
  expectRoutes,
  passSplash,
  pauseClock,
  startApp,
  tabBar,
  test,
  tick,
  ticked,
  topScreen,
} from '../support';

test('a new phone registers with an SMS code, then logs in to the tab shell', async ({ page, backend }) => {
  const newcomer = { phone: '13700000000', password: 'Abc12345' };
  await startApp(page);
  await topScreen(page).getByRole('button', { name: '注册账号' }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();

  await loginScreen.phone(page).fill(newcomer.phone);
  // The resend countdown runs on the page clock, read here second by second.
  await pauseClock(page);
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click();
  const codeButton = topScreen(page).getByRole('button', { name: /重新发送|获取验证码/ });
  await expect(codeButton).toHaveText('60s后重新发送');
  await expect(codeButton).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('59s后重新发送');
  await page.clock.runFor(59_000);
  await expect(codeButton).toHaveText('获取验证码');
  await expect(codeButton).toBeEnabled();
  await page.clock.resume();
  await loginScreen.code(page).fill((await backend.sentCode(newcomer.phone)).code);

  await loginScreen.password(page).fill(newcomer.password);
  await tick(page, '已同意');
  await topScreen(page).getByRole('button', { name: '立即注册' }).click();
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
  await (await mineTab.open(page)).getByRole('button', { name: '退出登录' }).click();
  await confirmAlert(page, '退出登录');

  await page.reload();
  await passSplash(page);
  await expect(loginScreen.phone(page)).toHaveValue(demoDriver.phone);
  await expect(loginScreen.password(page)).toHaveValue(demoDriver.password);
  await expect(checkbox(page, '记住密码')).toHaveClass(ticked);
});

test('a password that was not remembered is not filled in after a reload', async ({ page, backend }) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await (await mineTab.open(page)).getByRole('button', { name: '退出登录' }).click();
  await confirmAlert(page, '退出登录');

  await page.reload();
  await passSplash(page);
  await expect(loginScreen.phone(page)).toHaveValue(exemptDriver.phone);
  await expect(loginScreen.password(page)).toHaveValue('');
  await expect(checkbox(page, '记住密码')).not.toHaveClass(ticked);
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
  await tick(page, '已同意');
  await topScreen(page).getByRole('button', { name: '登 录' }).click();
  await expect(dialog(page).getByText('密码已过期，请重置！')).toBeVisible();
  await confirmAlert(page, '提示');

  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await expect(loginScreen.phone(page)).toHaveValue(exemptDriver.phone);
  await loginScreen.code(page).fill(await requestCode(page, backend, exemptDriver.phone));
  await loginScreen.password(page).fill(newPassword);
  await topScreen(page).getByRole('button', { name: '修改密码' }).click();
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
  await tick(page, '已同意');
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
    await topScreen(page).getByRole('button', { name: '登 录' }).click();
    await expect(dialog(page).getByText('账号或密码错误')).toBeVisible();
    await confirmAlert(page, '提示');
  }
  await loginScreen.logInAs(page, backend, exemptDriver);
});
