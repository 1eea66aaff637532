import { expect } from '@playwright/test';
import { homeTab } from '../pages/home';
import { resultScreen } from '../pages/result';
import { exemptDriver } from '../seed';
import { test } from '../support';

const markup = (name: string) => `<img src=x onerror="window.__xss='${name}'">`;

test('a plate, a plant name and a reason holding markup show as text in the app', async ({
  page,
  backend,
}) => {
  const plate = markup('plate');
  const plant = markup('plant');
  const reason = markup('reason');
  await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 4,
    numberplate: plate,
    registrationEnterprise: plant,
    auditOpinion: reason,
  });
  await homeTab.open(page, backend, exemptDriver);
  const row = homeTab.row(page, plate);
  await expect(row).toContainText(`车牌号码：${plate}`);
  await expect(row).toContainText(`首次注册企业：${plant}`);

  const screen = await homeTab.openRow(page, plate);
  await expect(resultScreen.auditSentence(page)).toContainText(`原因如下：\n${reason}`);
  await expect(screen.getByText(`本次进入企业：${plant}`)).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
});
