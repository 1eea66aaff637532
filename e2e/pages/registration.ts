import { expect, type Locator, type Page } from '@playwright/test';
import { type Document, documents, readRows } from '../photos';
import { dialog, topScreen } from '../support';
import { homeTab } from './home';
import { plantSheet } from './plant_sheet';
import { resultScreen } from './result';

/** Each document's heading on the registration screen and the label of its photo box. */
const sections: Record<Document, { heading: string; photo: string }> = {
  truck_front: { heading: '车头正面信息', photo: '车头正面图片：' },
  vin_plate: { heading: '车辆识别代号（VIN）信息', photo: '车辆铭牌图片：' },
  vehicle_license: { heading: '行驶证信息', photo: '行驶证图片：' },
  board_list: { heading: '随车环保清单', photo: '随车清单图片：' },
};

/** The registration screen's part of one document: its heading down to the next document's heading. */
const section = (page: Page, document: Document): Locator =>
  topScreen(page).locator('.vm-register-section').filter({ hasText: sections[document].heading });

/** The photo box of a document, which opens the camera-or-gallery choice. */
const photoBox = (page: Page, document: Document): Locator =>
  section(page, document).getByRole('button', {
    name: sections[document].photo.replace('：', ''),
    exact: true,
  });

/** The remove mark of a document's photo, shown while the box holds one. */
const removeMark = (page: Page, document: Document): Locator =>
  section(page, document).getByRole('button', { name: `删除${sections[document].photo.replace('：', '')}` });

/** One read-only value row of a document's part, by its label. */
const valueRow = (page: Page, document: Document, label: string): Locator =>
  section(page, document).locator('.vm-register-line').filter({ hasText: label });

/** OCR on a busy machine takes a few seconds a picture; the models load on the first one. */
export const readTimeout = 30_000;

async function expectRead(
  page: Page,
  document: Document,
  fields: Record<string, string>,
  { except = [] as string[] } = {},
): Promise<void> {
  for (const [label, value] of readRows(document, fields).filter(([label]) => !except.includes(label))) {
    await expect(valueRow(page, document, label), `${document} ${label}`).toHaveText(`${label}${value}`, {
      timeout: readTimeout,
    });
  }
}

const actionSheet = (page: Page): Locator => page.getByRole('dialog', { name: '请选择' });
const fromCamera = (page: Page): Locator => actionSheet(page).getByRole('button', { name: '相机' });
const fromGallery = (page: Page): Locator => actionSheet(page).getByRole('button', { name: '相册' });

/** The interactive cropper that a gallery pick opens. */
const cropper = (page: Page): Locator => page.getByRole('dialog', { name: '裁剪图片' });

/** Taps the photo box, "相册", answers the file chooser and crops the whole picture with "确定". */
async function pickFromGallery(page: Page, document: Document, file: string): Promise<void> {
  await photoBox(page, document).click();
  await expect(actionSheet(page)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await fromGallery(page).click();
  await (await chooser).setFiles(file);
  const crop = cropper(page);
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: '确定' }).click();
  await expect(crop).toHaveCount(0);
}

/** Picks a document's photo from the gallery and waits for its read values. */
async function readDocument(
  page: Page,
  document: Document,
  photo: { path: string; fields: Record<string, string> },
): Promise<void> {
  await pickFromGallery(page, document, photo.path);
  await expectRead(page, document, photo.fields);
  await expect(recognising(page)).toHaveCount(0);
}

/** From the home tab: queries a plate nobody registered and opens the empty registration with "我要注册". */
async function openNewRegistration(page: Page, plate: string): Promise<Locator> {
  await homeTab.queryPlate(page, plate);
  await expect(resultScreen.emptyText(page)).toBeVisible();
  await resultScreen.register(page).click();
  return expectRegistrationScreen(page);
}

async function expectRegistrationScreen(page: Page): Promise<Locator> {
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'registerCarInfo');
  await expect(emissionHint(page)).toBeVisible();
  return screen;
}

async function chooseEmission(page: Page, label: string): Promise<void> {
  await topScreen(page).getByRole('radio', { name: label }).click();
  await expect(topScreen(page).getByRole('radio', { name: label })).toBeChecked();
}

async function fillRegistration(
  page: Page,
  photos: Record<Document, { path: string; fields: Record<string, string> }>,
  { emission = '国六', fuel = '柴油', plant = '云岚冶炼厂' } = {},
): Promise<void> {
  await chooseEmission(page, emission);
  for (const document of documents) await readDocument(page, document, photos[document]);
  await chooseFuel(page, fuel);
  await choosePlant(page, plant);
}

/** The hint above the emission standards, shown while the screen is open. */
const emissionHint = (page: Page): Locator => topScreen(page).getByText('请选择申报车辆排放标准');
/** The line that shows while a document's photo is read. */
const recognising = (page: Page): Locator => page.getByText('正在识别');
const submitButton = (page: Page): Locator =>
  topScreen(page).getByRole('button', { name: '提交', exact: true });

/** The drop-down fields of the fuel type and the plant, and the sheets they open. */
const fuelField = (page: Page): Locator => topScreen(page).getByRole('button', { name: /燃料类型/ });
const plantField = (page: Page): Locator => topScreen(page).getByRole('button', { name: /本次进入企业/ });
const fuelSheet = (page: Page): Locator => page.getByRole('dialog', { name: '燃料类型' });

/** Opens the fuel picker and confirms the fuel type named. */
async function chooseFuel(page: Page, name: string): Promise<void> {
  await fuelField(page).click();
  const sheet = fuelSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.locator('.adm-picker-view-column-item').filter({ hasText: name }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(fuelField(page)).toContainText(name);
}

/** Opens the plant picker, finds the plant by its name and confirms it. */
async function choosePlant(page: Page, name: string): Promise<void> {
  await plantField(page).click();
  const sheet = plantSheet.sheet(page);
  await expect(sheet).toBeVisible();
  await plantSheet.search(page).fill(name);
  await expect(plantSheet.wheel(page)).toHaveText([name]);
  await plantSheet.confirm(page).click();
  await expect(sheet).toHaveCount(0);
  await expect(plantField(page)).toContainText(name);
}

/** "提交" and "确定" in the "确认提交" alert; the success dialog's "返回（Ns）" goes back to the home tab. */
async function submitRegistration(page: Page): Promise<void> {
  await submitButton(page).click();
  await confirmSubmission(page);
  await leaveSuccessDialog(page);
}

async function confirmSubmission(page: Page, content = '请确认是否提交？'): Promise<void> {
  const ask = dialog(page).filter({ hasText: '确认提交' });
  await expect(ask).toContainText(content);
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(ask).toHaveCount(0);
}

/** "图片识别有误？点此人工审核": the manual audit's screen, once it is on top. */
async function openManualAudit(page: Page): Promise<Locator> {
  await topScreen(page).getByText('图片识别有误？点此人工审核').click();
  const manual = topScreen(page);
  await expect(manual).toHaveAttribute('data-route', 'registerCarInfoPerson');
  return manual;
}

/** "人工审核提交" and "确定" in its "确认提交" alert. */
async function submitManualAudit(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '人工审核提交' }).click();
  await confirmSubmission(page, '请确认图片与文字信息一致，否则会导致审核不通过');
}

const successDialog = (page: Page): Locator => dialog(page).filter({ hasText: '提交成功' });

async function leaveSuccessDialog(page: Page): Promise<void> {
  const done = successDialog(page);
  await expect(done.getByRole('button', { name: /^返回（[1-5]s）$/ })).toBeVisible({ timeout: readTimeout });
  await done.getByRole('button', { name: /^返回（/ }).click();
  await expect(done).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/');
}

/** The registration screen ("registerCarInfo") and the manual audit's screen it leads to. */
export const registrationScreen = {
  section,
  photoBox,
  removeMark,
  valueRow,
  expectRead,
  actionSheet,
  fromCamera,
  fromGallery,
  cropper,
  pickFromGallery,
  readDocument,
  openNew: openNewRegistration,
  expectShown: expectRegistrationScreen,
  emissionHint,
  recognising,
  chooseEmission,
  fill: fillRegistration,
  fuelField,
  plantField,
  fuelSheet,
  chooseFuel,
  choosePlant,
  submitButton,
  submit: submitRegistration,
  confirmSubmission,
  openManualAudit,
  submitManualAudit,
  successDialog,
  leaveSuccessDialog,
};
