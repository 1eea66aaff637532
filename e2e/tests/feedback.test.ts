import { expect, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { auditConsole } from '../pages/console';
import { feedbackHistory, feedbackScreen } from '../pages/feedback';
import { loginScreen } from '../pages/login';
import { exemptDriver } from '../seed';
import { confirmAlert, expectRoutes, startApp, test } from '../support';
import { touchDrag } from '../touch';

async function logIn(page: Page, backend: DevClient): Promise<void> {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
}

test('feedback counts to 300, needs a description, and two confirmed ones are listed oldest first', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  const screen = await feedbackScreen.open(page);
  await expect(screen.getByText('0/300')).toBeVisible();
  await feedbackScreen.submit(page).click();
  await expect(page.getByText('请输入反馈描述')).toBeVisible();

  await feedbackScreen.description(page).fill('字'.repeat(310));
  await expect(screen.getByText('300/300')).toBeVisible();

  await feedbackScreen.send(page, '车牌识别偶尔失败', '');
  await feedbackScreen.send(page, '希望增加夜间模式', '13900000009');

  await feedbackScreen.history(page).click();
  await expectRoutes(page, ['/', 'feedBack', 'feedBackHistory']);
  const entries = feedbackHistory.entries(page);
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('车牌识别偶尔失败');
  await expect(entries.nth(1)).toContainText('希望增加夜间模式');
  await expect(entries.nth(1)).toContainText('13900000009');
});

test('the auditors’ console lists the feedback, newest first', async ({ page, backend }) => {
  await logIn(page, backend);
  await feedbackScreen.open(page);
  await feedbackScreen.send(page, '较早的一条', '');
  await feedbackScreen.send(page, '较新的一条', '');

  await auditConsole.logIn(page);
  await page.getByRole('link', { name: '意见反馈' }).click();
  const rows = page.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('较新的一条');
  await expect(rows.nth(1)).toContainText('较早的一条');
  await expect(rows.nth(0)).toContainText(exemptDriver.phone);
});

test('the counter counts a flag as one character, as the backend does, which takes 295 汉字 and 5 flags', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  const screen = await feedbackScreen.open(page);
  const description = `${'字'.repeat(295)}${'🇨🇳'.repeat(5)}`;
  await feedbackScreen.description(page).fill(`${description}🇨🇳`);
  await expect(feedbackScreen.description(page)).toHaveValue(description);
  await expect(screen.getByText('300/300')).toBeVisible();
  await feedbackScreen.submit(page).click();
  await confirmAlert(page, '提交成功');
});

test('a refused feedback shows the backend’s reason and keeps the description', async ({
  page,
  backend,
  request,
}) => {
  await logIn(page, backend);
  // The driver's earlier feedback, from another session of theirs, fills the day's allowance.
  const login = await request.post('/orvicenterapp/zoviz-eda/driverUser/login', {
    data: { account: exemptDriver.phone, password: exemptDriver.password, captchaKey: '', captcha: '' },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  for (let sent = 0; sent < 10; sent++) {
    const answer = await request.post('/qentapp/user/feedback/add', {
      headers: { token },
      multipart: {
        topic: 'VelmoraAPP',
        content: `第${sent}条`,
        contact: '',
        appVersion: '1.0.0',
        mobileModel: 'x',
      },
    });
    expect(((await answer.json()) as { success: boolean }).success).toBe(true);
  }
  await feedbackScreen.open(page);
  await feedbackScreen.description(page).fill('再一条');
  await feedbackScreen.submit(page).click();
  await expect(page.getByText(/^反馈提交过于频繁，请\d+分钟后再试$/)).toBeVisible();
  await expect(feedbackScreen.description(page)).toHaveValue('再一条');
});

const historyList = '**/qentapp/user/feedback/list**';

test('the history without feedback shows the empty view, whose button asks the service again', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  await feedbackScreen.open(page);
  await feedbackHistory.open(page);
  await expect(feedbackHistory.empty(page)).toBeVisible();
  await page.route(historyList, (route) => route.abort('internetdisconnected'));
  await feedbackHistory.refresh(page).click();
  await expect(feedbackHistory.retry(page)).toBeVisible();
  await page.unroute(historyList);
  await feedbackHistory.retry(page).click();
  await expect(feedbackHistory.empty(page)).toBeVisible();
});

test('the history shows the error view when the service cannot be reached, and retry, then a pull, load it', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  await feedbackScreen.open(page);
  await feedbackScreen.send(page, '第一条', '');
  await page.route(historyList, (route) => route.abort('internetdisconnected'));
  await feedbackHistory.open(page);
  await expect(feedbackHistory.retry(page)).toBeVisible();
  await expect(feedbackHistory.entries(page)).toHaveCount(0);
  await page.unroute(historyList);
  await feedbackHistory.retry(page).click();
  await expect(feedbackHistory.entries(page)).toHaveCount(1);

  // A pull that fails shows the error again, the entry gone; the next retry brings it back.
  await page.route(historyList, (route) => route.abort('internetdisconnected'));
  const list = feedbackHistory.list(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const start = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(page, start, { x: start.x, y: start.y + 260 });
  await expect(feedbackHistory.retry(page)).toBeVisible();
  await page.unroute(historyList);
  await feedbackHistory.retry(page).click();
  await expect(feedbackHistory.entries(page)).toHaveCount(1);
  await expect(feedbackHistory.entries(page)).toContainText('第一条');
});
