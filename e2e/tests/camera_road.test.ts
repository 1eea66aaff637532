import { expect } from '@playwright/test';
import { cameraScreen, documentScene, swapUnderOpenCamera, tableScene } from '../pages/camera';
import { auditConsole } from '../pages/console';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto, documents, readRows } from '../photos';
import { exemptDriver } from '../seed';
import { dialog, pauseClock, test, topScreen } from '../support';

// Set 08 is a "国六" vehicle that no seeded registration has, and our OCR reads its four documents exactly.
const set = '08';
const plate = cleanPhoto(set, 'truck_front').fields.number ?? '';

// The road reads four pictures with the OCR, a few seconds each on a busy machine.
test.describe.configure({ timeout: 180_000 });

test('a new vehicle goes from four camera pictures through submission to the auditor’s approval', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);
  await registrationScreen.chooseEmission(page, '国六');
  for (const document of documents) {
    const photo = cleanPhoto(set, document);
    await cameraScreen.photograph(page, document, photo.path);
    await registrationScreen.expectRead(page, document, photo.fields);
    await expect(registrationScreen.removeMark(page, document)).toBeVisible();
  }
  await registrationScreen.chooseFuel(page, '柴油');
  await registrationScreen.choosePlant(page, '云岚冶炼厂');
  // The home list's reload after the submission is held, so that what it shows meanwhile can be read.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/zoviz-eda/registration/query', async (route) => {
    await held;
    await route.continue();
  });
  await registrationScreen.submit(page);
  const updating = page.getByRole('status').filter({ hasText: '更新中...' });
  await expect(updating.locator('.adm-spin-loading')).toBeVisible();
  release();
  await expect(updating).toHaveCount(0);
  await homeTab.expectRowState(page, plate, '待审核');

  await auditConsole.approve(browser, baseURL, plate);

  // The home list reloads every ten seconds: held, the clock moves it on at once.
  await pauseClock(page);
  await page.clock.runFor(10_000);
  await homeTab.expectRowState(page, plate, '审核通过');
});

test('back from the live camera closes the choice and leaves the document empty', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);
  const front = cleanPhoto(set, 'truck_front');
  await cameraScreen.open(page, 'truck_front', await documentScene('truck_front', front.path));
  await cameraScreen.screen(page).getByRole('button', { name: '返回' }).click();

  await registrationScreen.expectShown(page);
  await expect(registrationScreen.actionSheet(page)).toHaveCount(0);
  await expect(registrationScreen.recognising(page)).toHaveCount(0);
  for (const [label] of readRows('truck_front', front.fields)) {
    await expect(registrationScreen.valueRow(page, 'truck_front', label)).toHaveText(label);
  }
  await expect(registrationScreen.removeMark(page, 'truck_front')).toHaveCount(0);
});

test('a retaken picture is the one read: the cross, another picture of the document, the check mark', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);
  // The first picture shows only the table; the document comes under the camera after the cross.
  await cameraScreen.open(page, 'truck_front', await tableScene());
  await cameraScreen.takePicture(page);
  await cameraScreen.retake(page).click();
  await expect(cameraScreen.keepAlert(page)).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'camera');

  const front = cleanPhoto(set, 'truck_front');
  const scene = await documentScene('truck_front', front.path);
  swapUnderOpenCamera(scene);
  await cameraScreen.expectPreviewShows(page, scene);
  await cameraScreen.takePicture(page);
  await cameraScreen.keepPicture(page);
  await registrationScreen.expectRead(page, 'truck_front', front.fields);
});

test('a VIN with an I read from a camera picture shows as "识别有误", never as read', async ({
  page,
  backend,
}) => {
  // The OCR reads the nameplate's 1 as an I, which no VIN has.
  await page.route('**/ocr/rest/2.0/ocr/v1/vin_code**', (route) =>
    route.fulfill({ json: { words_result: [{ words: 'LGBZZ2086M6I23191' }], words_result_num: 1 } }),
  );
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);
  await cameraScreen.photograph(page, 'vin_plate', cleanPhoto(set, 'vin_plate').path);
  const failed = dialog(page).filter({ hasText: '识别错误' });
  await expect(failed).toContainText('车辆铭牌识别有误，请重新上传');
  await failed.getByRole('button', { name: '确定' }).click();
  await expect(registrationScreen.valueRow(page, 'vin_plate', '车辆识别代号：')).toHaveText(
    '车辆识别代号：识别有误重新拍摄人工审核',
  );
  await expect(registrationScreen.removeMark(page, 'vin_plate')).toBeVisible();
});
