/*
 * Checks that plant changes made in the console reach the app's plant sheet. Both changes are
 * confirmed and the console is closed before the driver's app opens, so the sheet is first loaded
 * after them. Searching it then finds the added plant and no longer the retired one.
 */
import { expect } from '@playwright/test';
import { auditConsole } from '../pages/console';
import { homeTab } from '../pages/home';
import { plantSheet } from '../pages/plant_sheet';
import { exemptDriver } from '../seed';
import { test } from '../support';

test('a plant added in the console is offered in the app’s plant sheet, and a retired one no longer', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E79001' });
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const auditor = await context.newPage();
  await auditConsole.logIn(auditor);
  await auditor.getByRole('link', { name: '厂区管理' }).click();
  const adding = auditor
    .locator('section')
    .filter({ has: auditor.getByRole('heading', { name: '新增厂区' }) });
  await adding.getByLabel('名称').fill('新港钢铁码头厂区');
  await adding.getByLabel('咨询电话').fill('0315-5550701');
  await adding.getByRole('button', { name: '新增' }).click();
  // Each change is confirmed before the next step, so that no click overtakes a request still on
  // its way.
  await expect(auditor.getByRole('status')).toHaveText('已新增厂区');
  await auditor
    .getByRole('row')
    .filter({ has: auditor.locator('input[value="云岚冶炼厂"]') })
    .getByRole('button', { name: '停用' })
    .click();
  await expect(auditor.getByRole('status')).toContainText('已停用');
  await context.close();

  await homeTab.open(page, backend, exemptDriver);
  await homeTab.rowButton(page, '冀E79001', '切换厂区').click();
  await plantSheet.changeAlert(page).getByRole('button', { name: '确定' }).click();
  const search = plantSheet.search(page);
  const wheel = plantSheet.wheel(page);
  await search.fill('新港');
  await expect(wheel).toHaveText(['新港钢铁码头厂区']);
  await search.fill('云岚');
  await expect(wheel).toHaveCount(0);
  await search.fill('');
  // An empty search lifts the filter. The count includes the added plant and leaves out the
  // retired one, so it depends on the seeded plants.
  await expect(wheel).toHaveCount(7);
});
