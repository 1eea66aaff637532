import { expect } from '@playwright/test';
import { homeTab } from '../pages/home';
import { mineTab } from '../pages/mine';
import { exemptDriver } from '../seed';
import { dialog, pauseClock, test, toast } from '../support';
import { touchDrag } from '../touch';

test('a driver without registrations sees the empty view', async ({ page, backend }) => {
  await homeTab.open(page, backend, exemptDriver);
  await expect(homeTab.empty(page)).toBeVisible();
  await expect(homeTab.refresh(page)).toBeVisible();
});

test('a registration seeded for the driver appears with the buttons of its state', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E51001' });
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E51002' });
  await homeTab.open(page, backend, exemptDriver);
  const approved = homeTab.row(page, '冀E51001');
  await expect(approved).toContainText('审核通过');
  for (const name of ['作废', '切换厂区', '查看']) {
    await expect(approved.getByRole('button', { name })).toBeVisible();
  }
  const waiting = homeTab.row(page, '冀E51002');
  await expect(waiting).toContainText('待审核');
  await expect(waiting.getByRole('button')).toHaveText(['查看']);
});

test('pulling the list down loads it again, with the header’s texts', async ({ page, backend }) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E52001' });
  await homeTab.open(page, backend, exemptDriver);
  await expect(homeTab.rows(page)).toHaveCount(1);
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E52002' });

  const list = page.locator('.vm-home-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const start = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(page, start, { x: start.x, y: start.y + 260 });
  // Stopped before the closing line's 600 ms can pass, so the line stays to be read.
  await pauseClock(page);
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(homeTab.row(page, '冀E52002')).toBeVisible();
  await expect(homeTab.rows(page)).toHaveCount(2);
  await page.clock.runFor(1000);
  await expect(page.getByText('刷新成功')).toHaveCount(0);
});

test('the list follows the backend within one 10-second tick, and keeps it across tabs', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E53001' });
  await homeTab.open(page, backend, exemptDriver);
  await expect(homeTab.rows(page)).toHaveCount(1);
  await mineTab.tab(page).click();
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E53002' });
  await page.clock.runFor(10_000);
  await homeTab.tab(page).click();
  await expect(homeTab.row(page, '冀E53002')).toContainText('审核通过');
  await expect(homeTab.rows(page)).toHaveCount(2);
});

test('voiding from a row asks first: "取消" sends nothing, a refusal shows its message, "作废" reloads the list', async ({
  page,
  backend,
}) => {
  for (const numberplate of ['冀E54001', '冀E54002']) {
    await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate });
  }
  await homeTab.open(page, backend, exemptDriver);
  const voids: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/vehicle/info/scrapVehicle')) voids.push(request.postData() ?? '');
  });
  const ask = dialog(page).filter({ hasText: '确定作废吗？' });
  let held = false;
  // Under the held clock the dialog's animations move only when told; half a second is far from a tick.
  const settle = async () => {
    if (held) await page.clock.runFor(500);
  };
  const voidRow = async (answer: '作废' | '取消') => {
    await homeTab.rowButton(page, '冀E54001', '作废').click();
    await settle();
    await expect(ask.locator('.adm-dialog-title')).toHaveText('提示');
    await expect(ask.getByRole('button')).toHaveText(['作废', '取消']);
    await ask.getByRole('button', { name: answer }).click();
    await settle();
    await expect(ask).toHaveCount(0);
  };

  await voidRow('取消');
  await expect(homeTab.rows(page)).toHaveCount(2);
  expect(voids).toEqual([]);

  const scrap = '**/zoviz-eda/vehicle/info/scrapVehicle';
  await page.route(scrap, (route) =>
    route.fulfill({ json: { success: false, code: 500, msg: '作废失败，请稍后再试', data: null } }),
  );
  await voidRow('作废');
  await expect(toast(page, '作废失败，请稍后再试')).toBeVisible();
  await expect(homeTab.rows(page)).toHaveCount(2);
  await page.unroute(scrap);

  // Held, the clock starts no tick: the row can only go with the reload that follows the void.
  await pauseClock(page);
  held = true;
  await voidRow('作废');
  await expect(toast(page, '作废成功')).toBeVisible();
  await expect(homeTab.rows(page)).toHaveCount(1);
  await expect(homeTab.row(page, '冀E54001')).toHaveCount(0);
  expect(voids.map((body) => JSON.parse(body))).toEqual([
    { numberplate: '冀E54001', reason: '用户手动作废' },
    { numberplate: '冀E54001', reason: '用户手动作废' },
  ]);
});
