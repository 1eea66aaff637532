import { expect } from '@playwright/test';
import { exemptDriver } from '../seed';
import { pauseClock, test } from '../support';
import { home, openHome, touchDrag } from './lookup_steps';

test('a driver without registrations sees the empty view', async ({ page, backend }) => {
  await openHome(page, backend, exemptDriver);
  await expect(page.getByText('空空如也')).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新一下' })).toBeVisible();
});

test('a registration seeded for the driver appears with the buttons of its state', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E51001' });
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E51002' });
  await openHome(page, backend, exemptDriver);
  const approved = home.row(page, '冀E51001');
  await expect(approved).toContainText('审核通过');
  for (const name of ['作废', '切换厂区', '查看']) {
    await expect(approved.getByRole('button', { name })).toBeVisible();
  }
  const waiting = home.row(page, '冀E51002');
  await expect(waiting).toContainText('待审核');
  await expect(waiting.getByRole('button')).toHaveText(['查看']);
});

test('pulling the list down loads it again, with the header’s texts', async ({ page, backend }) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E52001' });
  await openHome(page, backend, exemptDriver);
  await expect(home.rows(page)).toHaveCount(1);
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E52002' });

  const list = page.locator('.vm-home-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const start = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(page, start, { x: start.x, y: start.y + 260 });
  // Stopped before the closing line's 600 ms can pass, so the line stays to be read.
  await pauseClock(page);
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(home.row(page, '冀E52002')).toBeVisible();
  await expect(home.rows(page)).toHaveCount(2);
  await page.clock.runFor(1000);
  await expect(page.getByText('刷新成功')).toHaveCount(0);
});

test('the list follows the backend within one 10-second tick, and keeps it across tabs', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E53001' });
  await openHome(page, backend, exemptDriver);
  await expect(home.rows(page)).toHaveCount(1);
  await page.getByRole('tab', { name: '我的' }).click();
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E53002' });
  await page.clock.runFor(10_000);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(home.row(page, '冀E53002')).toContainText('审核通过');
  await expect(home.rows(page)).toHaveCount(2);
});
