import { readFile } from 'node:fs/promises';
import { expect, type Route } from '@playwright/test';
import { feedbackScreen } from '../pages/feedback';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { exemptDriver } from '../seed';
import { confirmAlert, dialog, expectRoutes, passSplash, startApp, test, topScreen } from '../support';

test('the theme switch turns the whole app dark, and the choice survives a reload', async ({
  page,
  backend,
}) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  const mine = await mineTab.open(page);
  const root = page.locator('html');
  const themeEntry = mineTab.theme(page);
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect(themeEntry.locator('[data-icon="sun"]')).toBeVisible();

  await themeEntry.click();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await expect(themeEntry.locator('[data-icon="moon"]')).toBeVisible();
  await expect(mine).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

  await page.reload();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await passSplash(page);
  await expectRoutes(page, ['/']);
  const mineAgain = await mineTab.open(page);
  await expect(mineAgain).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(mineTab.theme(page).locator('[data-icon="moon"]')).toBeVisible();
});

test('in the dark theme dialogs stand apart, "返回" reads, and the privacy page is asked to be dark', async ({
  page,
  backend,
}) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await mineTab.open(page);
  await mineTab.theme(page).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  await mineTab.logout(page).click();
  const ask = mineTab.logoutAlert(page);
  // A surface lighter than the masked rows, with a light edge.
  const surface = ask.locator('.adm-center-popup-body');
  await expect(surface).toHaveCSS('background-color', 'rgb(44, 44, 44)');
  await expect(surface).toHaveCSS('box-shadow', /rgba\(255, 255, 255, 0\.2\) 0px 0px 0px 1px/);
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);

  // The feedback screen draws its fields on the dark rows, in white.
  await mineTab.feedback(page).click();
  await expectRoutes(page, ['/', 'feedBack']);
  const description = feedbackScreen.description(page);
  await expect(description).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(topScreen(page).locator('.vm-options-box').first()).toHaveCSS(
    'background-color',
    'rgb(66, 66, 66)',
  );
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoutes(page, ['/']);

  await mineTab.privacy(page).click();
  await expect(page.locator('iframe')).toHaveAttribute(
    'src',
    /\/standard\/qent\/page\/organized\/userPrivacyAgreement\.html\?theme=dark$/,
  );
});

test('"检测更新" offers a newer release, downloads it with progress and hands it to the installer', async ({
  page,
  backend,
  request,
}) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await mineTab.open(page);
  const checkForUpdate = mineTab.checkForUpdate(page);

  await checkForUpdate.click();
  await confirmAlert(page, '已是最新版本');

  await backend.publishRelease({ appVersion: '1.0.1_2', description: '修复问题', isForce: 0 });
  // The package is held back until the progress dialog has been seen.
  let letThrough: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route('**/packages/**', async (route: Route) => {
    await held;
    await route.continue();
  });

  await checkForUpdate.click();
  const offer = dialog(page).filter({ hasText: '修复问题' });
  await expect(offer.getByText('提示')).toBeVisible();
  await expect(offer.getByRole('button')).toHaveText(['取消', '更新']);
  await offer.getByRole('button', { name: '更新' }).click();

  const progress = dialog(page).filter({ hasText: /下载中\.\.\.\(\d+%\)/ });
  await expect(progress).toContainText('下载中...(0%)');
  await expect(progress.locator('.adm-progress-bar')).toBeVisible();
  letThrough();

  const installer = dialog(page).filter({ hasText: '下载已完成' });
  await expect(installer).toBeVisible();
  await expect(progress).toHaveCount(0);
  const download = page.waitForEvent('download');
  await installer.getByRole('button', { name: '立即安装' }).click();
  const handedOver = await download;
  expect(handedOver.suggestedFilename()).toMatch(/\.apk$/);
  const served = await request.get('/packages/velmora-1.0.1_2.apk');
  expect(await readFile(await handedOver.path())).toEqual(await served.body());
  // The browser has the package and tells nothing back: an optional release's dialog closes.
  await expect(installer).toHaveCount(0);
  await expect(checkForUpdate).toBeVisible();
});
