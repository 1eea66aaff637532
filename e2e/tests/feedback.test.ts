import { expect, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { developmentAuditor, exemptDriver } from '../seed';
import { confirmAlert, expectRoutes, startApp, test, topScreen } from '../support';
import { touchDrag } from '../touch';

async function logIn(page: Page, backend: DevClient): Promise<void> {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
}

async function openFeedback(page: Page) {
  await mineTab.open(page);
  await mineTab.feedback(page).click();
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
  await logIn(page, backend);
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
  await logIn(page, backend);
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

test('the counter counts a flag as one character, as the backend does, which takes 295 汉字 and 5 flags', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  const screen = await openFeedback(page);
  const description = `${'字'.repeat(295)}${'🇨🇳'.repeat(5)}`;
  await screen.getByLabel('反馈描述').fill(`${description}🇨🇳`);
  await expect(screen.getByLabel('反馈描述')).toHaveValue(description);
  await expect(screen.getByText('300/300')).toBeVisible();
  await screen.getByRole('button', { name: '提交' }).click();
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
  const screen = await openFeedback(page);
  await screen.getByLabel('反馈描述').fill('再一条');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(/^反馈提交过于频繁，请\d+分钟后再试$/)).toBeVisible();
  await expect(screen.getByLabel('反馈描述')).toHaveValue('再一条');
});

const historyList = '**/qentapp/user/feedback/list**';

/** From the feedback screen: the history screen, whose list request the page's route may have failed. */
async function openHistory(page: Page) {
  await topScreen(page).getByRole('button', { name: '反馈历史' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'feedBackHistory');
  return topScreen(page);
}

test('the history without feedback shows the empty view, whose button asks the service again', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  await openFeedback(page);
  const history = await openHistory(page);
  await expect(history.getByText('空空如也')).toBeVisible();
  await page.route(historyList, (route) => route.abort('internetdisconnected'));
  await history.getByRole('button', { name: '刷新一下' }).click();
  await expect(history.getByRole('button', { name: '重试' })).toBeVisible();
  await page.unroute(historyList);
  await history.getByRole('button', { name: '重试' }).click();
  await expect(history.getByText('空空如也')).toBeVisible();
});

test('the history shows the error view when the service cannot be reached, and retry, then a pull, load it', async ({
  page,
  backend,
}) => {
  await logIn(page, backend);
  await openFeedback(page);
  await send(page, '第一条', '');
  await page.route(historyList, (route) => route.abort('internetdisconnected'));
  const history = await openHistory(page);
  await expect(history.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(history.getByRole('listitem')).toHaveCount(0);
  await page.unroute(historyList);
  await history.getByRole('button', { name: '重试' }).click();
  await expect(history.getByRole('listitem')).toHaveCount(1);

  // A pull that fails shows the error again, the entry gone; the next retry brings it back.
  await page.route(historyList, (route) => route.abort('internetdisconnected'));
  const list = history.getByRole('list', { name: '反馈历史列表' });
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const start = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(page, start, { x: start.x, y: start.y + 260 });
  await expect(history.getByRole('button', { name: '重试' })).toBeVisible();
  await page.unroute(historyList);
  await history.getByRole('button', { name: '重试' }).click();
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history.getByRole('listitem')).toContainText('第一条');
});
