import { type Browser, expect, type Page, type Route } from '@playwright/test';
import { auditConsole } from '../pages/console';
import { homeTab } from '../pages/home';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { pauseClock, test } from '../support';

/** The console in a browser context of its own, as an auditor's desktop would be. */
async function consolePage(
  browser: Browser,
  baseURL: string | undefined,
  javaScriptEnabled = true,
): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN', javaScriptEnabled });
  return context.newPage();
}

/** Fills the reject form with a reason and photos and sends it. */
async function reject(auditor: Page, photos: string[]): Promise<void> {
  await auditor.getByLabel('不通过的原因（必填）').fill('照片不清晰');
  await auditor.getByLabel('照片（可选，最多6张）').setInputFiles(photos);
  await auditor.getByRole('button', { name: '审核不通过' }).click();
}

const rejected = (auditor: Page) => auditor.getByRole('status').filter({ hasText: '已审核不通过' });

test('the auditor approves in the console and the driver’s row follows within one tick', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E81001' });
  await homeTab.open(page, backend, exemptDriver);
  const row = homeTab.row(page, '冀E81001');
  await expect(row).toContainText('待审核');
  // From here the app's timers move only when told, so the change can only come with the next tick.
  await pauseClock(page);

  const auditor = await consolePage(browser, baseURL);
  await auditConsole.open(auditor, '冀E81001');
  await auditConsole.approveButton(auditor).click();
  await expect(auditor.getByRole('status')).toBeVisible();
  await auditor.context().close();

  await expect(row).toContainText('待审核');
  await page.clock.runFor(10_000);
  await expect(row).toContainText('审核通过');
  for (const name of ['作废', '切换厂区', '查看']) {
    await expect(row.getByRole('button', { name })).toBeVisible();
  }
});

test('markup in a plate, a plant name and a reason shows as text in the console', async ({
  backend,
  browser,
  baseURL,
}) => {
  const markup = (name: string) => `<img src=x onerror="window.__xss='${name}'">`;
  await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 1,
    numberplate: markup('plate'),
    registrationEnterprise: markup('plant'),
    auditOpinion: markup('reason'),
  });
  const auditor = await consolePage(browser, baseURL);
  await auditConsole.open(auditor, 'onerror');
  for (const name of ['plate', 'plant', 'reason']) {
    await expect(auditor.getByText(markup(name), { exact: true }).first()).toBeVisible();
  }
  await expect(auditor.locator('img[src="x"]')).toHaveCount(0);
  expect(await auditor.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
  await auditor.context().close();
});

test('the reject form shows its photos going up, then the decision with them; without script it posts as well', async ({
  backend,
  browser,
  baseURL,
}) => {
  const photos = [cleanPhoto('01', 'truck_front').path, cleanPhoto('01', 'vin_plate').path];
  for (const numberplate of ['冀E81002', '冀E81003']) {
    await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate });
  }
  const auditor = await consolePage(browser, baseURL);
  await auditConsole.open(auditor, '冀E81002');
  // A refusal comes back as the page the browser would have shown; the address stays the registration's.
  await reject(
    auditor,
    Array.from({ length: 7 }, () => photos[0] ?? ''),
  );
  await expect(auditor.getByRole('alert')).toHaveText('照片太大或太多：最多6张，每张不超过10MB');
  await auditor.reload();
  await expect(auditConsole.reviewHeading(auditor)).toBeVisible();
  // The post waits until the test has seen its progress.
  const held: Route[] = [];
  await auditor.route('**/reject', (route) => {
    held.push(route);
  });
  await reject(auditor, photos);
  await expect.poll(() => held.length).toBe(1);
  const progress = auditor.locator('.upload-progress');
  await expect(progress.getByRole('status')).toHaveText(/^正在上传 2 张照片 · \d{1,3}%$/);
  await expect(progress.getByRole('progressbar', { name: '上传进度' })).toBeVisible();
  await expect(auditor.getByRole('button', { name: '审核不通过' })).toBeDisabled();
  await held[0]?.continue();
  await expect(rejected(auditor)).toBeVisible();
  await expect(auditor.getByRole('img', { name: /^审核照片/ })).toHaveCount(2);
  await auditor.context().close();

  const withoutScript = await consolePage(browser, baseURL, false);
  await auditConsole.open(withoutScript, '冀E81003');
  await reject(withoutScript, photos.slice(0, 1));
  await expect(rejected(withoutScript)).toBeVisible();
  await expect(withoutScript.getByRole('img', { name: /^审核照片/ })).toHaveCount(1);
  await withoutScript.context().close();
});
