/*
 * Exercises the registration screen and its manual-audit screen together: prefill, edits carried
 * between them, leaving, failed recognition and failed submission. Tests that need a filled form
 * seed a rejected registration and redo it through one helper; the others open a new form and,
 * where they pick a photo, answer or cut off the OCR requests first. After a successful submission
 * the stored record is read back by the number the helper returned, so what the screen showed is
 * compared with what arrived.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { resultScreen } from '../pages/result';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { dialog, expectRoutes, test, topScreen } from '../support';

// These roads need no reading of photos, or answer the OCR themselves: the forms are prefilled from a
// rejected registration, whose photos the backend already holds.

/** A driver's rejected registration, redone from its result screen: the prefilled registration screen. */
async function openRedo(page: Page, backend: DevClient, fields: Record<string, unknown> = {}) {
  // The spread comes last, so a caller's fields win over these defaults: { fuelType: 3 } adds a
  // fuel type and keeps status 4, while a given auditStatus would replace it.
  const registrationNo = await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 4,
    registrationEnterprise: '北辰特钢东厂区',
    emissionLevel: 4,
    ...fields,
  });
  // The plate is read back from the stored record because the defaults name none, and the home row
  // is found by it.
  const plate = String((await backend.storedRegistration(registrationNo)).numberplate);
  await homeTab.open(page, backend, exemptDriver);
  await homeTab.openRow(page, plate);
  await resultScreen.action(page, '重新提交').click();
  await registrationScreen.expectShown(page);
  // The remove mark shows that the prefilled front photo has arrived; without this wait a test
  // could act on a form that is still empty.
  await expect(registrationScreen.removeMark(page, 'truck_front')).toBeVisible();
  return { registrationNo, plate };
}

/** A tap on the dimmed page beside a dialog, low on the screen where no dialog reaches. */
const tapOutside = (page: Page) => page.touchscreen.tap(20, 640);

/** The dialog with this title. */
const titled = (page: Page, title: string): Locator =>
  dialog(page).filter({ has: page.locator('.adm-dialog-title', { hasText: title }) });

const corrected = '苏A90808';

test('a redo shows and sends its own fuel type, and what the manual-audit screen corrects is what the registration screen shows and sends', async ({
  page,
  backend,
}) => {
  // Natural gas is not the first fuel type: a form that fell back to the first would show 柴油.
  const { registrationNo } = await openRedo(page, backend, { fuelType: 3 });
  await expect(registrationScreen.fuelField(page)).toContainText('天然气');
  await expect(registrationScreen.plantField(page)).toContainText('北辰特钢东厂区');

  const manual = await registrationScreen.openManualAudit(page);
  // Checked before the change, so the plant is known to come over from the registration screen and
  // not just to be settable here.
  await expect(registrationScreen.plantField(page)).toContainText('北辰特钢东厂区');
  await registrationScreen.choosePlant(page, '云岚冶炼厂');
  // The first field with this label is the one stored as numberplate; the licence's own plate
  // stays as it was, which causes the mismatch below.
  await manual.getByRole('textbox', { name: '车牌号码：' }).first().fill(corrected);
  await manual.getByRole('button', { name: '返回', exact: true }).click();
  await registrationScreen.expectShown(page);
  await expect(registrationScreen.plantField(page)).toContainText('云岚冶炼厂');
  // A string given to toHaveText must match the whole text of the row, so the old plate cannot
  // stand beside the new one.
  await expect(registrationScreen.valueRow(page, 'truck_front', '车牌号码：')).toHaveText(
    `车牌号码：${corrected}`,
  );

  await registrationScreen.submitButton(page).click();
  await registrationScreen.confirmSubmission(page);
  // The corrected plate disagrees with the licence: the check has refused it already, and the dialog says so.
  const done = registrationScreen.successDialog(page);
  // The button counts down from 5, and a second or more may pass before this check, so any value
  // from 5 to 1 is accepted.
  await expect(done.getByRole('button', { name: /^返回（[1-5]s）$/ })).toBeVisible();
  await expect(done).toContainText('系统审核不通过，原因如下：');
  await expect(done).toContainText('车头照片车牌号与行驶证车牌号不一致');
  await tapOutside(page);
  await expect(done).toBeVisible();
  await registrationScreen.leaveSuccessDialog(page);

  // The redo writes to the same registration number: the record seeded with status 4 now has
  // status 2, refused by the system. Type 0 marks the ordinary submission; the manual audit in the
  // next test stores type 1 and status 1.
  expect(await backend.storedRegistration(registrationNo)).toMatchObject({
    numberplate: corrected,
    plantName: '云岚冶炼厂',
    fuelType: 3,
    auditType: 0,
    auditStatus: 2,
  });
});

test('the manual audit sends the plant it shows, under its yellow list note', async ({ page, backend }) => {
  const { registrationNo } = await openRedo(page, backend);
  const manual = await registrationScreen.openManualAudit(page);
  await expect(manual.locator('.vm-register-note')).toHaveCSS('color', 'rgb(255, 235, 59)');
  // Differs from the seeded 北辰特钢东厂区, so a screen that sent the prefilled plant would fail the
  // stored check.
  await registrationScreen.choosePlant(page, '松溪特钢北厂区');
  await registrationScreen.submitManualAudit(page);
  await registrationScreen.leaveSuccessDialog(page);
  expect(await backend.storedRegistration(registrationNo)).toMatchObject({
    plantName: '松溪特钢北厂区',
    auditType: 1,
    auditStatus: 1,
  });
});

test('back on an empty form goes back at once', async ({ page, backend }) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, '晋K36925');
  // The exact match is needed because this screen also has a "返回首页" button, which a substring
  // match on "返回" would find too.
  await topScreen(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  // This check waits for the screen to change; a question asked first would hold the form on top
  // and keep its route.
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'registerCarInfo');
});

test('back on a form with photos asks as "返回首页" does, by the arrow and by the system', async ({
  page,
  backend,
}) => {
  await openRedo(page, backend);
  const ask = titled(page, '返回首页');
  // Functions, not started taps: each way of leaving runs in its own round, on the form the
  // previous "取消" left open.
  for (const leave of [
    () => topScreen(page).getByRole('button', { name: '返回', exact: true }).click(),
    () => page.goBack(),
    () => topScreen(page).getByRole('button', { name: '返回首页' }).click(),
  ]) {
    await leave();
    await expect(ask.getByRole('button')).toHaveText(['取消', '确定']);
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    await registrationScreen.expectShown(page);
  }
  // The system's back was already cancelled once above, so this also shows that cancelling does
  // not use up the question.
  await page.goBack();
  await ask.getByRole('button', { name: '确定' }).click();
  await expectRoutes(page, ['/']);
});

test('a recognition that cannot reach the OCR service says the network failed; "识别错误" stays until "确定"', async ({
  page,
  backend,
}) => {
  // Aborting gives the page a network error instead of an HTTP answer. It has to be in place
  // before the photo is picked, since picking starts the recognition.
  await page.route('**/ocr/**', (route) => route.abort('internetdisconnected'));
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, '晋K36925');
  await registrationScreen.pickFromGallery(page, 'truck_front', cleanPhoto('08', 'truck_front').path);
  const failed = titled(page, '识别错误');
  await expect(failed).toContainText('网络连接失败，请检查网络后重试');
  await expect(failed.getByRole('button')).toHaveText(['确定']);
  await tapOutside(page);
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: '确定' }).click();
  await expect(failed).toHaveCount(0);
  // The photo stays: it was never judged.
  await expect(registrationScreen.removeMark(page, 'truck_front')).toBeVisible();
  // This is the message for a plate that was read wrongly; a lost connection must not be reported
  // as one.
  await expect(page.getByText('车牌号码识别有误')).toHaveCount(0);
});

test('"提交出错" shows the backend’s message with "取消" and "确定", and keeps the form', async ({
  page,
  backend,
}) => {
  await openRedo(page, backend);
  // fulfill answers with HTTP 200 by default, so the failure lies only in the body's success and
  // msg. The backend gets nothing, and the same form can be submitted in both rounds.
  await page.route('**/zoviz-eda/registration/audit', (route) =>
    route.fulfill({ json: { success: false, code: 500, msg: '服务繁忙，请稍后再试', data: null } }),
  );
  const failed = titled(page, '提交出错');
  // Both buttons must do the same: close the dialog and stay on the form. The second round also
  // proves that a failed submission can be tried again.
  for (const answer of ['取消', '确定']) {
    await registrationScreen.submitButton(page).click();
    await registrationScreen.confirmSubmission(page);
    await expect(failed).toContainText('服务繁忙，请稍后再试');
    await expect(failed.getByRole('button')).toHaveText(['取消', '确定']);
    await failed.getByRole('button', { name: answer }).click();
    await expect(failed).toHaveCount(0);
    await registrationScreen.expectShown(page);
  }
  await expect(registrationScreen.removeMark(page, 'truck_front')).toBeVisible();
});

test('values that cannot be right show as "识别有误", never as read, with a new photo and the manual audit as ways out', async ({
  page,
  backend,
}) => {
  // The OCR answers as it did for a nameplate with an I in its VIN and for a list printed as a table.
  await page.route('**/ocr/rest/2.0/ocr/v1/vin_code**', (route) =>
    route.fulfill({ json: { words_result: [{ words: 'LGBZZ2086M6I23191' }], words_result_num: 1 } }),
  );
  // The labels are followed by cells that are not their values: a reader taking the next line
  // would show the maker's name as the emission stage and the power as the engine number. Only the
  // VIN, alone on the last line, is usable.
  const lines = [
    '机动车环保信息随车清单',
    '排放阶段',
    '生产厂名称北方重型汽车股份有限公司',
    '发动机编号',
    '净功率/转速338kW/1900r/min',
    'LGBZZ2086M6423191',
  ];
  await page.route('**/ocr/rest/2.0/ocr/v1/accurate_basic**', (route) =>
    route.fulfill({
      json: { words_result: lines.map((words) => ({ words })), words_result_num: lines.length },
    }),
  );
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, '晋K36925');

  const failed = titled(page, '识别错误');
  await registrationScreen.pickFromGallery(page, 'vin_plate', cleanPhoto('08', 'vin_plate').path);
  await expect(failed).toContainText('车辆铭牌识别有误，请重新上传');
  await failed.getByRole('button', { name: '确定' }).click();
  // The row's full text is its label, the verdict and the names of its two buttons, so the
  // rejected VIN cannot appear in between.
  await expect(registrationScreen.valueRow(page, 'vin_plate', '车辆识别代号：')).toHaveText(
    '车辆识别代号：识别有误重新拍摄人工审核',
  );

  await registrationScreen.pickFromGallery(page, 'board_list', cleanPhoto('08', 'board_list').path);
  await expect(failed).toContainText('随车清单识别有误，请重新上传图片');
  await failed.getByRole('button', { name: '确定' }).click();
  await expect(registrationScreen.valueRow(page, 'board_list', '排放标准：')).toHaveText(
    '排放标准：识别有误重新拍摄人工审核',
  );
  // Values are judged one by one: the VIN is shown although two other values of the same photo are
  // refused. It has a 4 as its twelfth character where the nameplate's reading has an I.
  await expect(registrationScreen.valueRow(page, 'board_list', 'VIN码：')).toHaveText(
    'VIN码：LGBZZ2086M6423191',
  );
  await expect(registrationScreen.valueRow(page, 'board_list', '发动机号码：')).toHaveText(
    '发动机号码：识别有误重新拍摄人工审核',
  );
  // Looks for the raw text of the refused readings anywhere on the screen; the accepted list VIN
  // does not match, because of that one character.
  await expect(topScreen(page).getByText(/生产厂名称|净功率|LGBZZ2086M6I23191/)).toHaveCount(0);

  const nameplateRow = registrationScreen.valueRow(page, 'vin_plate', '车辆识别代号：');
  await nameplateRow.getByRole('button', { name: '重新拍摄' }).click();
  await expect(registrationScreen.actionSheet(page)).toBeVisible();
  await registrationScreen.actionSheet(page).getByRole('button', { name: '取消' }).click();
  await expect(registrationScreen.actionSheet(page)).toHaveCount(0);
  await nameplateRow.getByRole('button', { name: '人工审核' }).click();
  const manual = topScreen(page);
  await expect(manual).toHaveAttribute('data-route', 'registerCarInfoPerson');
  await expect(manual.getByRole('textbox', { name: '车辆识别代号：' }).first()).toHaveValue(
    'LGBZZ2086M6I23191',
  );
});
