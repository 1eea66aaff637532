import { expect, type Page } from '@playwright/test';
import { accountScreen, formOnTop, requestCode } from '../pages/account';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { exemptDriver } from '../seed';
import {
  confirmAlert,
  dialog,
  expectRoutes,
  pauseClock,
  startApp,
  tabBar,
  test,
  topScreen,
} from '../support';

/** Going back from the only screen leaves the app; it never brings the shell back. */
async function expectNoWayBackToTheShell(page: Page): Promise<void> {
  await page.goBack();
  await expect(tabBar(page)).toHaveCount(0);
}

test('an ended session shows "登录过期请重新登录！" and leaves only the login screen', async ({
  page,
  backend,
}) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await backend.expireSessions(exemptDriver.phone);

  // Changing the password is the first request after the session ended that needs one.
  await mineTab.open(page);
  await mineTab.changePassword(page).click();
  await expect(accountScreen.passwordHeading(page)).toBeVisible();
  await expect(formOnTop(page).phone).toHaveValue(exemptDriver.phone);
  await formOnTop(page).code.fill(await requestCode(page, backend, exemptDriver.phone));
  await formOnTop(page).password.fill('Renew#2027');
  await accountScreen.changePassword(page).click();

  // The screen tells its own failure above the shell's alert; the shell's alert decides where to go.
  await expect(dialog(page)).toHaveCount(2);
  await expect(dialog(page).last()).toContainText('登录已过期，请重新登录');
  await confirmAlert(page, '提示');
  await confirmAlert(page, '登录过期请重新登录！');
  await expectRoutes(page, ['login']);
  await expect(dialog(page)).toHaveCount(0);
  await expectNoWayBackToTheShell(page);
});

test('"再按一次退出应用" shows above the loading overlay\'s "登录成功"', async ({ page }) => {
  await startApp(page);
  await loginScreen.phone(page).fill(exemptDriver.phone);
  await loginScreen.password(page).fill(exemptDriver.password);
  await loginScreen.agree(page);
  // From here the clock moves only when told: the overlay's message stays two seconds.
  await pauseClock(page);
  await loginScreen.logIn(page).click();
  const welcome = page.getByRole('status').filter({ hasText: '登录成功' });
  await expect(welcome).toBeVisible();
  // A back press within the shell's first second would end the app. The second counts from the shell's
  // arrival, which waits for the login answer: the clock moves on only once the shell is there.
  await expect(tabBar(page)).toBeVisible();
  await page.clock.runFor(1200);
  await expect(welcome).toBeVisible();

  await page.goBack();
  const toast = page.locator('.adm-toast-main').filter({ hasText: '再按一次退出应用' });
  // The toast comes in on animation frames, which move with the clock: a step at a time, each looked at
  // at once, so a slow page cannot let the clock run past the toast's time while a look waits.
  await expect(async () => {
    await page.clock.runFor(50);
    expect(await toast.isVisible()).toBe(true);
  }).toPass({ intervals: [0] });
  // Both messages sit in the middle of the screen: the toast is the one a look (or a tap) there reaches.
  const onTop = await toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
  await expect(welcome).toBeVisible();
});

test('logging out from the mine screen leaves only the login screen', async ({ page, backend }) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await mineTab.open(page);
  await expect(mineTab.name(page)).toHaveText(exemptDriver.name);
  await expect(mineTab.phone(page)).toHaveText('139****0001');

  await mineTab.logout(page).click();
  const ask = mineTab.logoutAlert(page);
  await expect(ask.getByRole('button')).toHaveText(['取消', '确定']);
  await mineTab.confirmLogout(page);

  await expectRoutes(page, ['login']);
  await expect(loginScreen.phone(page)).toHaveValue(exemptDriver.phone);
  await expectNoWayBackToTheShell(page);
});

const workingHours = [
  { at: '2026-03-02T09:00:00+08:00', hotline: true },
  { at: '2026-03-02T20:00:00+08:00', hotline: false },
];

test.describe('the service notice tab', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  for (const { at, hotline } of workingHours) {
    test(`shows the working hours, and the hotline ${hotline ? 'in' : 'outside'} them`, async ({
      page,
      backend,
    }) => {
      await startApp(page, { time: at });
      await loginScreen.logInAs(page, backend, exemptDriver);
      await page.getByRole('tab', { name: '服务须知' }).click();

      const notice = topScreen(page);
      await expect(notice.getByRole('heading', { name: '服务须知' })).toBeVisible();
      await expect(notice.getByText('工作时间：7:00-19:00')).toBeVisible();
      await expect(notice.getByText('若app有崩溃报错等问题请拨打')).toHaveCount(hotline ? 1 : 0);
    });
  }
});
