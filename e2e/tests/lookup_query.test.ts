import { expect } from '@playwright/test';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { resultScreen } from '../pages/result';
import { demoDriver, exemptDriver } from '../seed';
import { dialog, expectRoutes, test, topScreen } from '../support';

test('a query finds a registration from the search, and the list opens it as a record', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 3,
    numberplate: '冀E61001',
    submitDate: '2026-01-05 10:00:00',
  });
  await homeTab.open(page, backend, exemptDriver);

  const found = await homeTab.queryPlate(page, ' 冀E61001 ');
  await expect(found).toHaveAttribute('data-route', 'searchResult');
  await expect(resultScreen.heading(page)).toBeVisible();
  await expect(resultScreen.auditSentence(page)).toHaveText(
    ' 冀E61001 车辆于2026-01-05 10:00:00已注册成功。\n若以下车辆信息没有变动，无需再注册。若信息有变动，请重新注册。',
  );
  await expect(resultScreen.actions(page)).toHaveText(['作废', '重新注册', '切换厂区']);
  await found.getByRole('button', { name: '返回' }).click();

  const record = await homeTab.openRow(page, '冀E61001');
  await expect(record.getByRole('heading', { name: '车辆注册记录' })).toBeVisible();
  await expect(resultScreen.auditSentence(page)).toHaveText('冀E61001车辆注册信息已审核通过。');
  await expect(resultScreen.actions(page)).toHaveText(['作废', '切换厂区']);
});

test('a query finds another driver’s registration; a plate whose registrations are all voided is not registered', async ({
  page,
  backend,
}) => {
  for (const phone of [demoDriver.phone, exemptDriver.phone]) {
    await backend.createRegistration({ phone, auditStatus: 3, numberplate: '冀E62001', voided: true });
  }
  await homeTab.open(page, backend, exemptDriver);
  const seeded = await homeTab.queryPlate(page, '苏C94992');
  await expect(resultScreen.auditSentence(page)).toHaveText(
    '苏C94992车辆注册信息审核不通过，原因如下：\n车头照片模糊，车牌号码无法辨认；行驶证照片反光，请重新拍摄清晰照片后再提交。',
  );
  await expect(resultScreen.actions(page)).toHaveText(['重新注册']);
  await seeded.getByRole('button', { name: '返回' }).click();

  const voided = await homeTab.queryPlate(page, '冀E62001');
  await expect(voided).toHaveAttribute('data-route', 'searchEmpty');
  await expect(resultScreen.emptyText(page)).toHaveText(
    '冀E62001车辆还未注册，\n提交车辆信息注册成功后才能入厂',
  );
  // The back arrow and "我要注册", nothing that treats the vehicle as registered.
  await expect(voided.getByRole('button')).toHaveCount(2);
  await expect(resultScreen.register(page)).toBeVisible();
  await expect(voided.getByRole('button', { name: '返回' })).toBeVisible();
});

test('a query the backend refuses shows "查询出错" with its message, and the list stays', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E63001' });
  await homeTab.open(page, backend, exemptDriver);
  await page.route('**/zoviz-eda/registration/search?*', (route) =>
    route.fulfill({ json: { success: false, code: 429, msg: '查询过于频繁，请60分钟后再试', data: null } }),
  );
  await homeTab.plateField(page).fill('冀E63001');
  await homeTab.query(page).click();
  const alert = dialog(page).filter({ hasText: '查询出错' });
  await expect(alert.locator('.adm-dialog-title')).toHaveText('查询出错');
  await expect(alert).toContainText('查询过于频繁，请60分钟后再试');
  await expect(alert.getByRole('button')).toHaveText(['取消', '确定']);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  await expectRoutes(page, ['/']);
  await expect(homeTab.rows(page)).toHaveCount(1);
  await expect(homeTab.plateField(page)).toHaveValue('冀E63001');
});

test('a plate nobody registered leads to the empty result, blanks kept, and on to the registration', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  const empty = await homeTab.queryPlate(page, '  冀E69999 ');
  await expect(empty).toHaveAttribute('data-route', 'searchEmpty');
  await expect(resultScreen.heading(page)).toBeVisible();
  const text = await resultScreen.emptyText(page).textContent();
  expect(text).toBe('  冀E69999 车辆还未注册，\n提交车辆信息注册成功后才能入厂');
  await resultScreen.register(page).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'registerCarInfo');
  await expect(registrationScreen.emissionHint(page)).toBeVisible();
  await topScreen(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'searchEmpty');
});
