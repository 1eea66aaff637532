import { type Browser, expect, type Page } from '@playwright/test';
import { exemptDriver } from '../seed';
import { pauseClock, test } from '../support';
import { home, openHome, openInConsole } from './lookup_steps';

/** The console in a browser context of its own, as an auditor's desktop would be. */
async function consolePage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  return context.newPage();
}

test('the auditor approves in the console and the driver’s row follows within one tick', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E81001' });
  await openHome(page, backend, exemptDriver);
  const row = home.row(page, '冀E81001');
  await expect(row).toContainText('待审核');
  // From here the app's timers move only when told, so the change can only come with the next tick.
  await pauseClock(page);

  const auditor = await consolePage(browser, baseURL);
  await openInConsole(auditor, '冀E81001');
  await auditor.getByRole('button', { name: '审核通过' }).click();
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
  await openInConsole(auditor, 'onerror');
  for (const name of ['plate', 'plant', 'reason']) {
    await expect(auditor.getByText(markup(name), { exact: true }).first()).toBeVisible();
  }
  await expect(auditor.locator('img[src="x"]')).toHaveCount(0);
  expect(await auditor.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
  await auditor.context().close();
});
