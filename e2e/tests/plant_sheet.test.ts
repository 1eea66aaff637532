/*
 * Takes the plant change from a home row to its sheet in a browser, once cancelled and once with
 * the plant list failing. Both tests seed an approved registration for the same plate, open home
 * and use one helper to tap the row and accept its alert. Routes are set before the helper runs,
 * because the requests they catch come from that tap onwards.
 */
import { expect, type Page } from '@playwright/test';
import { homeTab } from '../pages/home';
import { plantSheet } from '../pages/plant_sheet';
import { exemptDriver } from '../seed';
import { test } from '../support';

const plate = '冀E56001';
const plantList = '**/orvicenterapp/zoviz-eda/enterprise/list**';
const plantChange = '**/orvicenterapp/zoviz-eda/changeCustomerId**';

/** "切换厂区" on the home row and "确定" on its alert: the plant sheet opens over the loaded plants. */
async function askForPlantChange(page: Page): Promise<void> {
  await homeTab.rowButton(page, plate, '切换厂区').click();
  const ask = plantSheet.changeAlert(page);
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(ask).toHaveCount(0);
}

test('"取消" on the plant sheet closes it and moves nothing', async ({ page, backend }) => {
  const registrationNo = await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 3,
    numberplate: plate,
  });
  const before = (await backend.storedRegistration(registrationNo)).registrationEnterprise;
  await homeTab.open(page, backend, exemptDriver);
  // The request is noted and still let through, so a change sent by mistake would show here and
  // also in the stored plant.
  const changes: string[] = [];
  await page.route(plantChange, (route) => {
    changes.push(route.request().url());
    return route.continue();
  });
  await askForPlantChange(page);
  await expect(plantSheet.cancel(page)).toBeVisible();
  await plantSheet.cancel(page).click();
  await expect(plantSheet.sheet(page)).toHaveCount(0);
  await expect(homeTab.row(page, plate)).toContainText('审核通过');
  expect(changes).toEqual([]);
  expect((await backend.storedRegistration(registrationNo)).registrationEnterprise).toBe(before);
});

test('a plant list that cannot be loaded says so and opens no empty sheet; the next try opens it', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: plate });
  await homeTab.open(page, backend, exemptDriver);
  await page.route(plantList, (route) => route.abort('internetdisconnected'));
  await askForPlantChange(page);
  await expect(page.getByText('网络连接失败')).toBeVisible();
  // Checked after the message is visible: earlier, a count of zero could merely mean that the
  // sheet had not opened yet.
  await expect(plantSheet.sheet(page)).toHaveCount(0);

  // The page is not reloaded, so the second try also proves that the failed load left nothing
  // blocking the row.
  await page.unroute(plantList);
  await askForPlantChange(page);
  await expect(plantSheet.confirm(page)).toBeVisible();
});
