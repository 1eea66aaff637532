import { expect } from '@playwright/test';
import { expectAccessible, startInTheme, themes } from '../axe';
import { feedbackHistory, feedbackScreen } from '../pages/feedback';
import { loginScreen, weChatUsers } from '../pages/login';
import { exemptDriver } from '../seed';
import { confirmAlert, expectRoutes, startApp, test } from '../support';

for (const theme of themes) {
  test.describe(`in the ${theme} theme`, () => {
    test('the WeChat icon and the phone binding dialog pass the checks', async ({ page }) => {
      await startInTheme(page, theme);
      await startApp(page);
      await loginScreen.agree(page);
      await expect(loginScreen.weChat(page)).toBeVisible();
      await expectAccessible(page);

      await loginScreen.authoriseWithWeChat(page, 'unbound', '允许');
      const binding = loginScreen.binding(page);
      await expect(page.getByRole('dialog', { name: '首次微信登录需绑定手机号' })).toHaveAttribute(
        'aria-modal',
        'true',
      );
      await expect(binding.locator('.adm-center-popup-body').locator('xpath=..')).toHaveCSS('opacity', '1');
      await expect(binding.getByRole('textbox', { name: '手机号码' })).toBeVisible();
      await expect(binding.getByRole('textbox', { name: '验证码' })).toBeVisible();
      // Typed into, so the names must outlast the placeholder and the clear control shows.
      await binding.getByRole('textbox', { name: '手机号码' }).fill('137');
      await expectAccessible(page);
    });

    test('the feedback screen, while typing, and its history, empty and with cards, pass the checks', async ({
      page,
      backend,
    }) => {
      await startInTheme(page, theme);
      await startApp(page);
      await loginScreen.logInAs(page, backend, exemptDriver);
      const screen = await feedbackScreen.open(page);
      await expect(screen.getByText('0/300')).toBeVisible();
      await expectAccessible(page);

      await feedbackScreen.history(page).click();
      await expectRoutes(page, ['/', 'feedBack', 'feedBackHistory']);
      await expect(feedbackHistory.refresh(page)).toBeVisible();
      await expectAccessible(page);
      await page.goBack();

      await feedbackScreen.description(page).fill('夜间扫码偶尔失败');
      await feedbackScreen.contact(page).fill('13900000009');
      await expect(screen.getByText('8/300')).toBeVisible();
      await expectAccessible(page);
      await feedbackScreen.submit(page).click();
      await confirmAlert(page, '提交成功');

      await feedbackScreen.history(page).click();
      await expect(feedbackHistory.entries(page)).toHaveCount(1);
      await expectAccessible(page);
    });
  });
}

test('the WeChat stand-in page passes the checks', async ({ page }) => {
  await startApp(page);
  await loginScreen.agree(page);
  await loginScreen.weChat(page).click();
  await expect(loginScreen.weChatConsent(page)).toBeVisible();
  await expect(page.getByRole('radio', { name: weChatUsers.bound })).toBeVisible();
  await expectAccessible(page);
});
