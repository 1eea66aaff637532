/*
 * Walks the app from its first start through the account screens, the tabs and the update dialogs,
 * and runs the accessibility checks at each stop, once for each theme. Each test drives one page
 * forward, so a check relies on the screen the earlier steps left on top. The theme and the clock
 * are set before the app loads, and the local helpers log in or visit a screen and return. The
 * last test stands outside the theme loop and tries the keyboard and touch instead of the checks.
 */
import { expect, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { expectAccessible, expectDialogAccessible, startInTheme, type Theme, themes } from '../axe';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { exemptDriver } from '../seed';
import { dialog, expectRoutes, passSplash, startApp, test, topScreen } from '../support';

/** Starts in the theme, logged in, on the mine tab, with the page clock running at its natural pace. */
async function startOnMine(page: Page, backend: DevClient, theme: Theme) {
  // Comes before startApp, which does the navigation: the theme has to be chosen by the time the
  // app loads.
  await startInTheme(page, theme);
  await startApp(page, { time: '2026-03-02T09:00:00+08:00' });
  await loginScreen.logInAs(page, backend, exemptDriver);
  return mineTab.open(page);
}

/** Opens a screen from the top screen's button, checks it, and goes back. */
async function visit(page: Page, button: string, expectShown: (page: Page) => Promise<void>) {
  // Playwright matches a name as a substring unless told otherwise; `exact` keeps a longer label
  // that contains this one from matching too.
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
  await expectShown(page);
  await expectAccessible(page);
  // Goes back through the browser's history and does not wait for the result, so callers follow
  // with expectRoutes before they use the screen below.
  await page.goBack();
}

/**
 * Returns the check that visit calls once the screen is open. It looks at the top screen only, so
 * a heading of the same name further down the stack cannot satisfy it.
 */
const heading = (name: string) => async (page: Page) => {
  await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
};

for (const theme of themes) {
  test.describe(`in the ${theme} theme`, () => {
    // Inside working hours, so the service notice shows its hotline link too.
    test.use({ timezoneId: 'Asia/Shanghai' });

    test('the consent dialog, the countdown and the account screens pass the checks', async ({ page }) => {
      await startInTheme(page, theme);
      // startApp is not used here: it would record consent and run past the splash, the two things
      // this test has to see. The clock must still be installed before the page loads, because
      // passSplash drives it later.
      await page.clock.install({ time: '2026-03-02T09:00:00+08:00' });
      await page.goto('/');
      await expectDialogAccessible(page, '服务协议与隐私政策');

      // Without `exact`, "同意" would also match a longer name that contains it, such as "不同意".
      await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      // The countdown runs at its natural pace during this check. passSplash first expects the
      // splash to be visible, so the check has to end before the countdown does.
      await expect(page.getByTestId('splash').locator('.adm-progress-circle')).toBeVisible();
      await expectAccessible(page);

      await passSplash(page);
      await expect(loginScreen.phone(page)).toBeVisible();
      await expectAccessible(page);

      await visit(page, '注册账号', heading('注册'));
      await expectRoutes(page, ['login']);
      await visit(page, '忘记密码', heading('忘记密码'));
      await expectRoutes(page, ['login']);

      // A validation message of the loading overlay over the login screen.
      await loginScreen.logIn(page).click();
      // Nothing has ticked the agreement so far, so the tap on login brings up this message and
      // the login screen stays.
      await expect(page.getByRole('status').filter({ hasText: '请先阅读服务和隐私协议' })).toBeVisible();
      await expectAccessible(page);
    });

    test('the tabs, the mine screen, its alert and the screens it opens pass the checks', async ({
      page,
      backend,
    }) => {
      await startInTheme(page, theme);
      await startApp(page, { time: '2026-03-02T09:00:00+08:00' });
      await loginScreen.logInAs(page, backend, exemptDriver);
      await expectAccessible(page);

      await page.getByRole('tab', { name: '服务须知' }).click();
      await expect(topScreen(page).getByText('若app有崩溃报错等问题请拨打')).toBeVisible();
      await expectAccessible(page);

      const mine = await mineTab.open(page);
      await expectAccessible(page);
      // This alert and the logout one are both cancelled, which keeps the session for the visits
      // that follow.
      await mine.getByRole('button', { name: '注销' }).click();
      await expectDialogAccessible(page, '注销提示');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await mineTab.logout(page).click();
      await expectDialogAccessible(page, '退出登录');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await visit(page, '服务协议', heading('服务协议'));
      // The tab shell is a single route named "/", whichever tab is showing.
      await expectRoutes(page, ['/']);
      await visit(page, '隐私协议', heading('隐私协议'));
      await expectRoutes(page, ['/']);
    });

    test('the update dialogs pass the checks', async ({ page, backend }) => {
      await startOnMine(page, backend, theme);
      await backend.publishRelease({ appVersion: '1.0.1_2', description: '修复问题', isForce: 0 });
      // The package is held back until the progress dialog has been checked.
      let letThrough: () => void = () => {};
      // A promise's executor runs at once, so `letThrough` already holds the real resolver before
      // the route below can wait on `held`.
      const held = new Promise<void>((resolve) => {
        letThrough = resolve;
      });
      await page.route('**/packages/**', async (route) => {
        await held;
        await route.continue();
      });
      await mineTab.checkForUpdate(page).click();
      await expectDialogAccessible(page, '修复问题');
      await dialog(page).getByRole('button', { name: '更新' }).click();
      await expectDialogAccessible(page, /下载中/);
      letThrough();
      await expectDialogAccessible(page, '下载已完成');
      await page.unroute('**/packages/**');
      // The wait starts before the tap; started afterwards, it could miss a download that begins
      // at once.
      const download = page.waitForEvent('download');
      await dialog(page).getByRole('button', { name: '立即安装' }).click();
      await download;
      await expect(dialog(page)).toHaveCount(0);
    });
  });
}

test("the checkboxes take Space and a tap anywhere on their row; a tap on a field's row focuses the field", async ({
  page,
}) => {
  await startApp(page);
  const agree = loginScreen.agreementInput(page);
  await agree.focus();
  await page.keyboard.press('Space');
  await expect(agree).toBeChecked();
  await page.keyboard.press('Space');
  await expect(agree).not.toBeChecked();

  const rememberRow = await loginScreen.rememberBox(page).boundingBox();
  if (!rememberRow) throw new Error('no row');
  // Four pixels in from the row's lower right corner, away from box and label. A row at x 20, y
  // 500, 300 wide and 44 high would be tapped at 316, 540.
  await page.touchscreen.tap(rememberRow.x + rememberRow.width - 4, rememberRow.y + rememberRow.height - 4);
  await expect(loginScreen.rememberInput(page)).toBeChecked();

  // Below the field's own box, at the row's lower edge.
  const phoneRow = await loginScreen.phone(page).locator('xpath=ancestor::*[@data-tap-area]').boundingBox();
  if (!phoneRow) throw new Error('no row');
  await page.touchscreen.tap(phoneRow.x + phoneRow.width / 2, phoneRow.y + phoneRow.height - 3);
  await expect(topScreen(page).getByRole('textbox', { name: '手机号码' })).toBeFocused();
});
