import { expect, type Page } from '@playwright/test';
import { homeTab } from '../pages/home';
import { plantSheet } from '../pages/plant_sheet';
import { registrationScreen } from '../pages/registration';
import { resultScreen } from '../pages/result';
import { demoDriver, exemptDriver } from '../seed';
import { dialog, expectRoutes, pauseClock, test, toast, topScreen } from '../support';
import { pinchOut } from '../touch';

const submitDate = '2026-01-05 10:00:00';

test('the result screen states each audit state with its sentence and buttons', async ({ page, backend }) => {
  const states = [
    [1, '冀E71001', '冀E71001车辆注册信息目前待审核，我们会尽快处理，请耐心等待。', []],
    [
      2,
      '冀E71002',
      '冀E71002车辆注册信息系统审核不通过，原因如下：\n车牌不清\n您可以：\n1.修改车辆信息重新提交\n2.联系业主进行人工审核',
      ['重新提交'],
    ],
    [3, '冀E71003', '冀E71003车辆注册信息已审核通过。', ['作废', '切换厂区']],
    [4, '冀E71004', '冀E71004车辆注册信息审核不通过，原因如下：\n车牌不清', ['重新提交']],
    [
      5,
      '冀E71005',
      '冀E71005车辆注册信息目前待现场核验，进厂前需在现场进行人工核验，待核验通过后，才能进厂。',
      [],
    ],
  ] as const;
  for (const [auditStatus, numberplate] of states) {
    await backend.createRegistration({
      phone: exemptDriver.phone,
      auditStatus,
      numberplate,
      auditOpinion: '车牌不清',
      submitDate,
    });
  }
  await homeTab.open(page, backend, exemptDriver);
  for (const [auditStatus, numberplate, sentence, buttons] of states) {
    const screen = await homeTab.openRow(page, numberplate);
    await expect(resultScreen.auditSentence(page), `state ${auditStatus}`).toHaveText(sentence);
    await expect(resultScreen.actions(page)).toHaveText([...buttons]);
    // The auditor's note reaches the driver under the fixed sentence of the on-site check.
    const note = resultScreen.auditNote(page);
    if (auditStatus === 5) await expect(note).toHaveText('说明：车牌不清');
    else await expect(note).toHaveCount(0);
    const red = screen.locator('.vm-sentence-red').first();
    await expect(red).toHaveCSS('font-size', auditStatus === 5 ? '16px' : '18px');
    await screen.getByRole('button', { name: '返回' }).click();
    await expectRoutes(page, ['/']);
  }
});

test('audit photos show in a gallery with its counter, and stay hidden under the system’s rejection', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 2,
    numberplate: '冀E72002',
    auditImages: ['assets/images/ic_pic_default.png'],
  });
  await homeTab.open(page, backend, exemptDriver);
  const rejected = await homeTab.openRow(page, '冀E72002');
  await expect(rejected.getByRole('button', { name: /^审核图片/ })).toHaveCount(0);
  await rejected.getByRole('button', { name: '返回' }).click();

  const seeded = await homeTab.queryPlate(page, '苏C94992');
  await expect(seeded.getByRole('button', { name: /^审核图片/ })).toHaveCount(2);
  await seeded.getByRole('button', { name: '审核图片2' }).click();
  const gallery = topScreen(page);
  await expect(gallery).toHaveAttribute('data-route', 'galleryPhotoView');
  await expect(gallery.getByRole('heading', { name: '图片详情' })).toBeVisible();
  const counter = gallery.getByTestId('gallery-counter');
  await expect(counter).toHaveText(' 2 / 2', { useInnerText: true });
  const pages = gallery.locator('.vm-gallery-pages');
  await pages.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
  await expect(counter).toHaveText(' 1 / 2', { useInnerText: true });

  // A pinch zooms the picture in, up to four times the scale at which it fills the view. It begins once the
  // picture is drawn at its size and the pages stand still: a touch while they still snap is the browser's pan.
  const picture = gallery.locator('.vm-gallery-page img').first();
  await expect(picture).toBeVisible();
  await expect.poll(() => pages.evaluate((element) => element.scrollLeft)).toBe(0);
  const opened = await picture.boundingBox();
  if (!opened) throw new Error('the picture is not drawn');
  await pinchOut(page, { x: opened.x + opened.width / 2, y: opened.y + opened.height / 2 }, 40, 200);
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(opened.width * 2);
  await pinchOut(page, { x: 187, y: 330 }, 20, 360);
  await pinchOut(page, { x: 187, y: 330 }, 20, 360);
  const page1 = await gallery.locator('.vm-gallery-page').first().boundingBox();
  const zoomed = await picture.boundingBox();
  if (!page1 || !zoomed) throw new Error('the picture is not drawn');
  const covered = Math.max(page1.width / opened.width, page1.height / opened.height) * opened.width;
  expect(zoomed.width).toBeLessThanOrEqual(covered * 4.1 + 1);
  await gallery.getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'searchResult');
});

test('a gallery picture that fails to load shows the error picture instead of a spinner', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 4,
    numberplate: '冀E72004',
    auditOpinion: '车牌不清',
    auditImages: ['assets/images/no_such_photo.png'],
  });
  await homeTab.open(page, backend, exemptDriver);
  const screen = await homeTab.openRow(page, '冀E72004');
  await screen.getByRole('button', { name: '审核图片1' }).click();
  const gallery = topScreen(page);
  await expect(gallery).toHaveAttribute('data-route', 'galleryPhotoView');
  await expect(gallery.getByRole('img', { name: '图片加载失败' })).toBeVisible();
  await expect(gallery.getByLabel('加载中')).toHaveCount(0);
});

test('a missing list photo reads "暂无图片" and opens nothing', async ({ page, backend }) => {
  await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 1,
    numberplate: '冀E73001',
    boardListImageUrl: '',
  });
  await homeTab.open(page, backend, exemptDriver);
  const screen = await homeTab.openRow(page, '冀E73001');
  const missing = screen.locator('.vm-result-no-photo');
  await expect(missing).toHaveText('暂无图片');
  await missing.click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'searchResult');
  await expect(screen.getByRole('button', { name: '随车清单图片' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '车牌号码图片' })).toBeVisible();
});

/**
 * Starts recording the labels, in order, that the button of the dialog titled `title` shows from its
 * opening to its removal from the page, as the page draws them (seen by a mutation observer, so a label
 * drawn only during the dialog's exit counts too); the function returned gives them.
 */
async function recordLabels(page: Page, title: string): Promise<() => Promise<string[]>> {
  await page.evaluate((dialogTitle) => {
    const labels: string[] = [];
    Object.assign(window, { recordedLabels: labels });
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[role="dialog"]')].find((element) =>
        element.textContent?.includes(dialogTitle),
      );
      const label = shown?.querySelector('button')?.textContent;
      if (label && label !== labels[labels.length - 1]) labels.push(label);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, title);
  return () => page.evaluate(() => (window as unknown as { recordedLabels: string[] }).recordedLabels);
}

test('voiding counts down from five and lands on the home tab', async ({ page, backend }) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E74001' });
  await homeTab.open(page, backend, exemptDriver);
  await homeTab.openRow(page, '冀E74001');
  await resultScreen.action(page, '作废').click();
  const ask = dialog(page).filter({ hasText: '确定作废吗？' });
  const buttonLabels = await recordLabels(page, '作废成功');
  await ask.getByRole('button', { name: '作废' }).click();
  const done = dialog(page).filter({ hasText: '作废成功' });
  await expect(done.getByRole('button', { name: '返回（5s）' })).toBeVisible();
  await pauseClock(page);
  await page.clock.runFor(1000);
  await expect(done.getByRole('button', { name: '返回（4s）' })).toBeVisible();
  await page.clock.runFor(4000);
  await expect(done).toHaveCount(0);
  // Every label the button showed, to its exit: the last tick closes it at one second, never at zero.
  expect(await buttonLabels()).toEqual([
    '返回（5s）',
    '返回（4s）',
    '返回（3s）',
    '返回（2s）',
    '返回（1s）',
  ]);
  // The way back is animated.
  await page.clock.runFor(1000);
  await expectRoutes(page, ['/']);
  // The list loads again as the tab shell comes back, not with the next 10-second tick (the clock is held).
  await expect(homeTab.empty(page)).toBeVisible();
  await expect(homeTab.rows(page)).toHaveCount(0);
});

test('"重新注册" says at once that another driver’s approved plate cannot be registered; one’s own opens the form', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: demoDriver.phone, auditStatus: 3, numberplate: '冀E78001' });
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E78002' });
  await homeTab.open(page, backend, exemptDriver);
  const theirs = await homeTab.queryPlate(page, '冀E78001');
  await resultScreen.action(page, '重新注册').click();
  await expect(toast(page, '该车辆已有注册记录，不能重复注册')).toBeVisible();
  await expectRoutes(page, ['/', 'searchResult']);
  await theirs.getByRole('button', { name: '返回' }).click();

  await homeTab.queryPlate(page, '冀E78002');
  await resultScreen.action(page, '重新注册').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'registerCarInfo');
  await expect(registrationScreen.emissionHint(page)).toBeVisible();
});

test('"重新注册" of a refused registration the query found is prefilled only from the driver’s own', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: demoDriver.phone, auditStatus: 4, numberplate: '冀E78003' });
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 4, numberplate: '冀E78004' });
  await homeTab.open(page, backend, exemptDriver);
  // Another driver's refused registration is not this driver's to send again: the plate is registered afresh.
  const theirs = await homeTab.queryPlate(page, '冀E78003');
  await resultScreen.action(page, '重新注册').click();
  await registrationScreen.expectShown(page);
  await expect(registrationScreen.removeMark(page, 'truck_front')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: '返回', exact: true }).click();
  await theirs.getByRole('button', { name: '返回' }).click();

  await homeTab.queryPlate(page, '冀E78004');
  await resultScreen.action(page, '重新注册').click();
  await registrationScreen.expectShown(page);
  await expect(registrationScreen.removeMark(page, 'truck_front')).toBeVisible();
});

test('a plant change goes through the picker’s search and waits for a new audit', async ({
  page,
  backend,
}) => {
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 3, numberplate: '冀E75001' });
  await homeTab.open(page, backend, exemptDriver);
  await homeTab.rowButton(page, '冀E75001', '切换厂区').click();
  const ask = dialog(page).filter({ hasText: '切换厂区后需要重新审核，确定要切换厂区吗？' });
  await ask.getByRole('button', { name: '确定' }).click();
  const sheet = plantSheet.sheet(page);
  await expect(sheet).toBeVisible();
  await plantSheet.search(page).fill('不存在的厂');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请先选择车辆进入的企业')).toBeVisible();
  await plantSheet.search(page).fill('云岚');
  await expect(plantSheet.wheel(page)).toHaveText(['云岚冶炼厂']);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '切换成功')).toBeVisible();
  const row = homeTab.row(page, '冀E75001');
  await expect(row).toContainText('云岚冶炼厂');
  await expect(row).toContainText('待审核');
});

test('another driver’s registration cannot change its plant', async ({ page, backend }) => {
  await backend.createRegistration({ phone: demoDriver.phone, auditStatus: 3, numberplate: '冀E76001' });
  await homeTab.open(page, backend, exemptDriver);
  const screen = await homeTab.queryPlate(page, '冀E76001');
  await resultScreen.action(page, '切换厂区').click();
  await plantSheet.changeAlert(page).getByRole('button', { name: '确定' }).click();
  const sheet = plantSheet.sheet(page);
  await plantSheet.search(page).fill('云岚');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '切换失败')).toBeVisible();
  await expect(screen.getByText('本次进入企业：澜石钢铁一号厂区')).toBeVisible();
});

test('a detail that fails or that the reader refuses shows the error view with its message, and the retry loads it', async ({
  page,
  backend,
}) => {
  const cases = [
    ['a refused answer', { success: false, code: 500, msg: '注册记录暂不可读' }, '注册记录暂不可读'],
    ['a detail without its audit photos', null, '数据格式错误'],
  ] as const;
  await backend.createRegistration({ phone: exemptDriver.phone, auditStatus: 1, numberplate: '冀E77001' });
  await homeTab.open(page, backend, exemptDriver);
  for (const [name, answer, message] of cases) {
    const detail = '**/zoviz-eda/registration/detail?*';
    await page.route(detail, async (route) => {
      if (answer) return route.fulfill({ json: { ...answer, data: null } });
      const body = await (await route.fetch()).json();
      delete body.data.auditImages;
      return route.fulfill({ json: body });
    });
    await homeTab.rowButton(page, '冀E77001', '查看').click();
    const screen = topScreen(page);
    await expect(screen.getByText('加载失败'), name).toBeVisible();
    await expect(screen.getByText(message, { exact: true }), name).toBeVisible();
    await page.unroute(detail);
    await screen.getByRole('button', { name: '重试' }).click();
    await expect(resultScreen.auditSentence(page), name).toHaveText(
      '冀E77001车辆注册信息目前待审核，我们会尽快处理，请耐心等待。',
    );
    await screen.getByRole('button', { name: '返回' }).click();
    await expectRoutes(page, ['/']);
  }
});
