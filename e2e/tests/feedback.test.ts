import { expect, type Page } from '@playwright/test';
import { developmentAuditor, exemptDriver } from '../seed';
import { confirmAlert, expectRoutes, loginAs, openMine, startApp, test, topScreen } from '../support';

async function openFeedback(page: Page) {
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '意见反馈' }).click();
  await expectRoutes(page, ['/', 'feedBack']);
  return topScreen(page);
}

async function send(page: Page, content: string, contact: string): Promise<void> {
  const screen = topScreen(page);
  await screen.getByLabel('反馈描述').fill(content);
  await screen.getByLabel('联系方式（非必填）').fill(contact);
  await screen.getByRole('button', { name: '提交' }).click();
  await confirmAlert(page, '提交成功');
  await expect(screen.getByLabel('反馈描述')).toHaveValue('');
  await expect(screen.getByText('0/300')).toBeVisible();
}

test('feedback counts to 300, needs a description, and two confirmed ones are listed oldest first', async ({
  page,
  backend,
}) => {
  await startApp(page);
  await loginAs(page, backend, exemptDriver);
  const screen = await openFeedback(page);
  await expect(screen.getByText('0/300')).toBeVisible();
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入反馈描述')).toBeVisible();

  await screen.getByLabel('反馈描述').fill('字'.repeat(310));
  await expect(screen.getByText('300/300')).toBeVisible();

  await send(page, '车牌识别偶尔失败', '');
  await send(page, '希望增加夜间模式', '13900000009');

  await screen.getByRole('button', { name: '反馈历史' }).click();
  await expectRoutes(page, ['/', 'feedBack', 'feedBackHistory']);
  const entries = topScreen(page).getByRole('listitem');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('车牌识别偶尔失败');
  await expect(entries.nth(1)).toContainText('希望增加夜间模式');
  await expect(entries.nth(1)).toContainText('13900000009');
});

test('the auditors’ console lists the feedback, newest first', async ({ page, backend }) => {
  await startApp(page);
  await loginAs(page, backend, exemptDriver);
  await openFeedback(page);
  await send(page, '较早的一条', '');
  await send(page, '较新的一条', '');

  await page.goto('/admin/login');
  await page.getByLabel('账号').fill(developmentAuditor.name);
  await page.getByLabel('密码').fill(developmentAuditor.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('link', { name: '意见反馈' }).click();
  const rows = page.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('较新的一条');
  await expect(rows.nth(1)).toContainText('较早的一条');
  await expect(rows.nth(0)).toContainText(exemptDriver.phone);
});
