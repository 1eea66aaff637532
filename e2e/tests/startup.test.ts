import { expect } from '@playwright/test';
import { loginScreen } from '../pages/login';
import { dialog, expectRoutes, passSplash, pauseClock, settled, skipConsent, test } from '../support';

const consentIntro =
  '请你务必审慎阅读，充分理解”服务协议“和”隐私政策“各条款，包括但不限于:为了向你提供厂区环境监测，闭环处理等服务，我们需要收集你的设备信息，操作日志等个人信息。你可以在”设置“中 查看、变更、删除个人信息并管理你的授权。';
const consentOutro = '了解详细信息。如你同意，请点击”同意“开始接受我们的服务。';

test('the first start asks for consent, then counts down to the login screen', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');

  const consent = dialog(page);
  await expect(consent).toBeVisible();
  await expect(consent.getByText('服务协议与隐私政策')).toBeVisible();
  await expect(consent).toContainText(`${consentIntro}你可以阅读《服务协议》和《隐私政策》${consentOutro}`);
  await expect(consent.getByRole('button')).toHaveText([
    '《服务协议》',
    '《隐私政策》',
    '不同意退出APP',
    '同意',
  ]);
  const ring = page.getByTestId('splash').locator('.adm-progress-circle');
  await expect(ring).toHaveCount(0);

  // From here the clock moves only when told, so the countdown can be read second by second.
  const agree = consent.getByRole('button', { name: '同意', exact: true });
  await settled(agree);
  await pauseClock(page);
  await agree.click();
  await page.clock.runFor(1000);
  await expect(ring).toHaveText('3');
  await page.clock.runFor(1000);
  await expect(ring).toHaveText('2');
  await expect(consent).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(loginScreen.phone(page)).toBeVisible();
  await page.clock.resume();
  await expectRoutes(page, ['login']);

  // Consent is asked once: the next start goes straight to the countdown.
  await page.reload();
  await expect(ring).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await passSplash(page);
  await expect(loginScreen.phone(page)).toBeVisible();
});

test('refusing consent ends the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '不同意退出APP' }).click();
  // The app leaves its page behind (back to where the tab came from) or empties it.
  await expect(page.getByTestId('splash')).toHaveCount(0);

  await page.goto('/');
  await expect(dialog(page).getByText('服务协议与隐私政策')).toBeVisible();
});

test('the consent dialog comes back after reading the service agreement', async ({ page }) => {
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '《服务协议》' }).click();
  await expectRoutes(page, ['splash', 'serviceAgreement']);
  await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();

  await page.goBack();
  await expectRoutes(page, ['splash']);
  const consent = dialog(page);
  await settled(consent.getByRole('button', { name: '同意', exact: true }));
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('splash').locator('.adm-progress-circle')).toBeVisible();
});

test('the splash offers a newer release, and "取消" goes on to the login screen at once', async ({
  page,
  backend,
}) => {
  await backend.publishRelease({ appVersion: '1.0.1_2', description: '修复问题', isForce: 0 });
  await skipConsent(page);
  await page.clock.install();
  await page.goto('/');

  const offer = dialog(page).filter({ hasText: '修复问题' });
  await expect(offer).toBeVisible();
  await expect(offer.getByText('提示')).toBeVisible();
  await expect(offer.getByRole('button')).toHaveText(['取消', '更新']);

  // The countdown stopped when the offer came; "取消" needs no more than the screen transition.
  await settled(offer.getByRole('button', { name: '取消' }));
  await pauseClock(page);
  await offer.getByRole('button', { name: '取消' }).click();
  await page.clock.runFor(500);
  await expect(loginScreen.phone(page)).toBeVisible();
  await page.clock.resume();
});
