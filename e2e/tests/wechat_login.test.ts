import { expect } from '@playwright/test';
import { loginScreen } from '../pages/login';
import { demoDriver } from '../seed';
import { dialog, expectRoutes, startApp, tabBar, test, ticked, waitOutToast } from '../support';

const newPhone = '13700000001';
const storedAccount = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('velmora.account'));

test.beforeEach(async ({ page }) => {
  await startApp(page);
  await loginScreen.agree(page);
});

test('a bound WeChat user logs in through the stand-in and lands on the tab shell as its phone', async ({
  page,
}) => {
  await loginScreen.authoriseWithWeChat(page, 'bound', '允许');
  await waitOutToast(page, '登录成功');
  await expect(tabBar(page)).toBeVisible();
  await expectRoutes(page, ['/']);
  expect(await storedAccount(page)).toContain(demoDriver.phone);
  // The answer left the address, so a reload does not log in again with it.
  expect(new URL(page.url()).search).toBe('');
});

test('an unbound WeChat user binds a phone with its SMS code and lands on the tab shell', async ({
  page,
  backend,
}) => {
  await loginScreen.authoriseWithWeChat(page, 'unbound', '允许');
  const binding = loginScreen.binding(page);
  await expect(binding).toBeVisible();
  await loginScreen.bindingFields(page).phone.fill(newPhone);
  await loginScreen.bindAndLogIn(page).click();
  await expect(page.getByText('请先获取验证码')).toBeVisible();

  await loginScreen.bindingFields(page).getCode.click();
  await waitOutToast(page, '验证码已发送，请注意查收！');
  await expect(binding.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await loginScreen.bindingFields(page).code.fill((await backend.sentCode(newPhone)).code);
  await loginScreen.bindAndLogIn(page).click();
  await waitOutToast(page, '登录成功');
  await expect(tabBar(page)).toBeVisible();
  await expect(binding).toHaveCount(0);
  expect(await storedAccount(page)).toContain(newPhone);
});

test('the phone typed before the trip to WeChat is in the binding dialog and on the screen after it', async ({
  page,
}) => {
  await loginScreen.phone(page).fill(newPhone);
  await loginScreen.authoriseWithWeChat(page, 'unbound', '允许');
  await expect(loginScreen.bindingFields(page).phone).toHaveValue(newPhone);
  // The login screen's field comes first, the dialog's after it.
  await expect(loginScreen.phone(page).first()).toHaveValue(newPhone);
});

test('a refused quick login shows the backend’s message and leaves the login screen as it was', async ({
  page,
}) => {
  // The ticket is spent just before the app's own request, which the backend then refuses.
  await page.route('**/driverUser/quickLogin**', async (route) => {
    await route.fetch();
    await route.continue();
  });
  await loginScreen.authoriseWithWeChat(page, 'bound', '允许');
  await expect(page.getByRole('status').filter({ hasText: '微信登录已失效，请重新授权' })).toBeVisible();
  await expectRoutes(page, ['login']);
  await expect(tabBar(page)).toHaveCount(0);
  expect(await storedAccount(page)).toBeNull();
});

for (const button of ['拒绝', '取消'] as const) {
  test(`"${button}" leaves the login screen as it was`, async ({ page }) => {
    await loginScreen.authoriseWithWeChat(page, 'bound', button);
    await expectRoutes(page, ['login']);
    await expect(loginScreen.phone(page)).toHaveValue('');
    await expect(loginScreen.agreementBox(page)).toHaveClass(ticked);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await storedAccount(page)).toBeNull();
  });
}

test('"quickLogin" without its ticket and "wxRelatePhone" without its code are refused', async ({
  request,
  backend,
}) => {
  const quick = await request.post(
    `/orvicenterapp/zoviz-eda/driverUser/quickLogin?phone=${demoDriver.phone}`,
  );
  expect(await quick.json()).toMatchObject({ success: false, code: 403, data: null });

  const code = (await backend.weChatAnswer({ user: 'unbound' })).get('code') ?? '';
  const lookUp = await (
    await request.get('/orvicenterapp/zoviz-eda/driverUser/getUserPhone', { params: { code } })
  ).json();
  expect(lookUp).toMatchObject({ success: false, code: 2001 });
  const relate = await request.post('/orvicenterapp/zoviz-eda/driverUser/wxRelatePhone', {
    params: { phone: newPhone, unionId: lookUp.data.unionId },
  });
  expect(await relate.json()).toMatchObject({ success: false, code: 422, data: null });
});
