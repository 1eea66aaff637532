import { expect } from '@playwright/test';
import { auditConsole } from '../pages/console';
import { homeTab } from '../pages/home';
import { readTimeout, registrationScreen } from '../pages/registration';
import { resultScreen } from '../pages/result';
import { cleanPhoto, documents, ownFixture, readRows, setPhotos } from '../photos';
import { exemptDriver } from '../seed';
import { expectRoutes, pauseClock, test, toast, topScreen } from '../support';

// Set 08 is a "国六" vehicle that no seeded registration has, and our OCR reads its four clean photos exactly.
const set = '08';
const plate = cleanPhoto(set, 'truck_front').fields.number ?? '';
// Another vehicle's licence: its plate and VIN disagree with the set's front and nameplate.
const otherLicence = cleanPhoto('05', 'vehicle_license');

const uploadPath = '**/zoviz-eda/registration/upload';

// Each road reads four to nine photos with the OCR, a few seconds each on a busy machine.
test.describe.configure({ timeout: 180_000 });

test('a new vehicle goes from the gallery photos through submission to the auditor’s approval', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);

  // Back from the camera without a photo: the sheet closes and the form stays empty. This browser has no
  // camera, so the screen says so; the live camera's back button is the camera road's.
  await registrationScreen.photoBox(page, 'truck_front').click();
  await registrationScreen.fromCamera(page).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'camera');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await registrationScreen.expectShown(page);
  await expect(registrationScreen.actionSheet(page)).toHaveCount(0);
  await expect(registrationScreen.valueRow(page, 'truck_front', '车牌号码：')).toHaveText('车牌号码：');
  await expect(registrationScreen.removeMark(page, 'truck_front')).toHaveCount(0);

  await registrationScreen.fill(page, setPhotos(set));

  // The backend refuses the licence upload once: its toast, the form kept; the next attempt uploads only
  // what is still on the device.
  let uploads = 0;
  await page.route(uploadPath, (route) => {
    uploads += 1;
    if (uploads === 3)
      return route.fulfill({ json: { success: false, code: 500, msg: '上传失败', data: null } });
    return route.fallback();
  });
  await registrationScreen.submitButton(page).click();
  await registrationScreen.confirmSubmission(page);
  await expect(toast(page, '行驶证图片上传出错，请稍后再试！')).toBeVisible();
  await registrationScreen.expectShown(page);
  await registrationScreen.expectRead(page, 'vehicle_license', cleanPhoto(set, 'vehicle_license').fields);
  expect(uploads).toBe(3);

  await registrationScreen.submitButton(page).click();
  await registrationScreen.confirmSubmission(page);
  const done = registrationScreen.successDialog(page);
  await expect(done.getByRole('button', { name: '返回（5s）' })).toBeVisible({ timeout: 30_000 });
  expect(uploads).toBe(5);
  await page.unroute(uploadPath);
  // Held, the countdown moves only with the clock: one second a step, closing at zero.
  await pauseClock(page);
  const label = (await done.getByRole('button').textContent()) ?? '';
  const left = Number(/返回（(\d)s）/.exec(label)?.[1]);
  expect(left, label).toBeGreaterThan(1);
  await page.clock.runFor(1000);
  await expect(done.getByRole('button', { name: `返回（${left - 1}s）` })).toBeVisible();
  await page.clock.runFor((left - 2) * 1000);
  await expect(done.getByRole('button', { name: '返回（1s）' })).toBeVisible();
  // The next tick closes it; its exit animation runs on the same held clock, hence the second second.
  await page.clock.runFor(2000);
  await expect(done).toHaveCount(0);
  await expectRoutes(page, ['/']);
  await homeTab.expectRowState(page, plate, '待审核');

  await auditConsole.approve(browser, baseURL, plate);

  await homeTab.expectRowState(page, plate, '待审核');
  await page.clock.runFor(10_000);
  await homeTab.expectRowState(page, plate, '审核通过');
});

test('a licence of another vehicle is refused by the system and redone from the prefilled form', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);
  // The list's printed VIN is smudged: its QR code gives it.
  const list = {
    path: ownFixture('08-board_list-vin_blotted.jpg'),
    fields: cleanPhoto(set, 'board_list').fields,
  };
  const sent = setPhotos(set, { vehicle_license: otherLicence, board_list: list });
  await registrationScreen.fill(page, sent);
  await expect(registrationScreen.valueRow(page, 'board_list', 'VIN码：')).toHaveText(
    `VIN码：${list.fields.VIN}`,
  );
  await registrationScreen.submit(page);
  await homeTab.expectRowState(page, plate, '系统审核不通过');

  await homeTab.openRow(page, plate);
  await expect(resultScreen.auditSentence(page)).toContainText(
    `${plate}车辆注册信息系统审核不通过，原因如下：\n车头照片车牌号与行驶证车牌号不一致\n车辆铭牌VIN与行驶证VIN不一致\n您可以：`,
  );
  await resultScreen.action(page, '重新提交').click();
  await registrationScreen.expectShown(page);
  await expect(topScreen(page).getByRole('radio', { name: '国六' })).toBeChecked({ timeout: readTimeout });
  for (const document of documents) {
    // The owner is read from the photo, never sent, so a prefilled form has none.
    await registrationScreen.expectRead(page, document, sent[document].fields, { except: ['所有人：'] });
  }

  await registrationScreen.removeMark(page, 'vehicle_license').click();
  for (const [label] of readRows('vehicle_license', otherLicence.fields)) {
    await expect(registrationScreen.valueRow(page, 'vehicle_license', label)).toHaveText(label);
  }
  await registrationScreen.readDocument(page, 'vehicle_license', cleanPhoto(set, 'vehicle_license'));
  await registrationScreen.submit(page);
  await homeTab.expectRowState(page, plate, '待审核');
  await expect(homeTab.rows(page)).toHaveCount(1);
});

test('a misread plate corrected by hand goes to the manual audit as typed', async ({ page, backend }) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);
  await registrationScreen.fill(page, setPhotos(set));
  const manual = await registrationScreen.openManualAudit(page);
  await expect(manual.getByRole('heading', { name: '人工审核确认页' })).toBeVisible();
  const plateField = manual.getByRole('textbox', { name: '车牌号码：' }).first();
  await expect(plateField).toHaveValue(plate);
  const corrected = '苏A90808';
  await plateField.fill(corrected);
  await registrationScreen.submitManualAudit(page);
  await registrationScreen.leaveSuccessDialog(page);
  await homeTab.expectRowState(page, corrected, '待审核');

  const stored = await backend.storedRegistration(await homeTab.registrationNoOf(page, corrected));
  expect(stored).toMatchObject({
    numberplate: corrected,
    vehicleLicenseNumberplate: plate,
    auditType: 1,
    auditStatus: 1,
  });
});
