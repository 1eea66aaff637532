import { expect, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { exemptDriver } from '../seed';
import {
  dialog,
  expectRoutes,
  loginAs,
  openMine,
  passSplash,
  phoneField,
  settled,
  skipConsent,
  test,
  topScreen,
} from '../support';

const themes = ['light', 'dark'] as const;

/** Starts in the given theme; the flag is what the mine screen's switch stores. */
async function useTheme(page: Page, theme: (typeof themes)[number]): Promise<void> {
  await page.addInitScript((dark) => {
    localStorage.setItem('velmora.kThemeUserDarkMode', JSON.stringify({ t: 'bool', v: dark }));
  }, theme === 'dark');
}

/** Checks the open dialog once its entry animation has ended (mid-fade colours are not the real ones). */
async function expectDialogAccessible(page: Page, title: string): Promise<void> {
  const open = dialog(page).filter({ hasText: title });
  await expect(open).toBeVisible();
  await settled(open.getByRole('button').last());
  await expectAccessible(page);
}

/** Opens a screen from the top screen's button, checks it, and goes back. */
async function visit(page: Page, button: string, expectShown: (page: Page) => Promise<void>) {
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
  await expectShown(page);
  await expectAccessible(page);
  await page.goBack();
}

const heading = (name: string) => async (page: Page) => {
  await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
};

for (const theme of themes) {
  test.describe(`in the ${theme} theme`, () => {
    // Inside working hours, so the service notice shows its hotline link too.
    test.use({ timezoneId: 'Asia/Shanghai' });

    test('the consent dialog, the countdown and the account screens pass the checks', async ({ page }) => {
      await useTheme(page, theme);
      await page.clock.install({ time: '2026-03-02T09:00:00+08:00' });
      await page.goto('/');
      await expectDialogAccessible(page, '服务协议与隐私政策');

      await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('splash').locator('.adm-progress-circle')).toBeVisible();
      await expectAccessible(page);

      await passSplash(page);
      await expect(phoneField(page)).toBeVisible();
      await expectAccessible(page);

      await visit(page, '注册账号', heading('注册'));
      await expectRoutes(page, ['login']);
      await visit(page, '忘记密码', heading('忘记密码'));
      await expectRoutes(page, ['login']);

      // A validation message of the loading overlay over the login screen.
      await topScreen(page).getByRole('button', { name: '登 录' }).click();
      await expect(page.getByRole('status').filter({ hasText: '请先阅读服务和隐私协议' })).toBeVisible();
      await expectAccessible(page);
    });

    test('the tabs, the mine screen, its alert and the screens it opens pass the checks', async ({
      page,
      backend,
    }) => {
      await useTheme(page, theme);
      await skipConsent(page);
      await page.clock.install({ time: '2026-03-02T09:00:00+08:00' });
      await page.goto('/');
      await passSplash(page);
      await loginAs(page, backend, exemptDriver);
      await expectAccessible(page);

      await page.getByRole('tab', { name: '服务须知' }).click();
      await expect(topScreen(page).getByText('若app有崩溃报错等问题请拨打')).toBeVisible();
      await expectAccessible(page);

      const mine = await openMine(page);
      await expectAccessible(page);

      await mine.getByRole('button', { name: '退出登录' }).click();
      await expectDialogAccessible(page, '退出登录');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await visit(page, '服务协议', heading('服务协议'));
      await expectRoutes(page, ['/']);
      await visit(page, '隐私协议', heading('隐私协议'));
      await expectRoutes(page, ['/']);
      await visit(page, '意见反馈', async () => {
        await expect(page.getByText('页面丢失啦!')).toBeVisible();
      });
      await expectRoutes(page, ['/']);
    });
  });
}
