import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, expect, type Locator, type Page } from '@playwright/test';
import { dialog, topScreen } from '../support';
import { home, openInConsole, openRow, queryPlate } from './lookup_steps';

/** The generator's committed document photos and what each one truly shows. */
const ocrFixtures = resolve(import.meta.dirname, '..', '..', 'ocr-service', 'testdata', 'fixtures');

/** Photos made for these tests (see ocr-service/testdata/blot_list_vin.ts). */
export const ownFixture = (name: string): string => resolve(import.meta.dirname, '..', 'fixtures', name);

export const documents = ['truck_front', 'vin_plate', 'vehicle_license', 'board_list'] as const;
export type Document = (typeof documents)[number];

interface TruthEntry {
  file: string;
  variant: string;
  set: string;
  document: Document;
  fields: Record<string, string>;
}

const truth = JSON.parse(readFileSync(resolve(ocrFixtures, 'truth.json'), 'utf8')) as TruthEntry[];

/** The clean photo of one document of a fixture set, with its true fields. */
export function cleanPhoto(
  set: string,
  document: Document,
): { path: string; fields: Record<string, string> } {
  const entry = truth.find((e) => e.variant === 'clean' && e.set === set && e.document === document);
  if (!entry) throw new Error(`no clean ${document} in set ${set}`);
  return { path: resolve(ocrFixtures, entry.file), fields: entry.fields };
}

/** Each document's heading on the registration screen and the label of its photo box. */
export const sections: Record<Document, { heading: string; photo: string }> = {
  truck_front: { heading: '车头正面信息', photo: '车头正面图片：' },
  vin_plate: { heading: '车辆识别代号（VIN）信息', photo: '车辆铭牌图片：' },
  vehicle_license: { heading: '行驶证信息', photo: '行驶证图片：' },
  board_list: { heading: '随车环保清单', photo: '随车清单图片：' },
};

/** The rows the screen shows under a document's photo once it is read, label first. */
export function readRows(document: Document, fields: Record<string, string>): [string, string][] {
  switch (document) {
    case 'truck_front':
      return [['车牌号码：', fields.number ?? '']];
    case 'vin_plate':
      return [['车辆识别代号：', fields.vin ?? '']];
    case 'vehicle_license':
      return [
        ['车牌号码：', fields.号牌号码 ?? ''],
        ['车辆类型：', fields.车辆类型 ?? ''],
        ['车辆识别代号：', fields.车辆识别代号 ?? ''],
        ['发动机号码：', fields.发动机号码 ?? ''],
        ['注册日期：', fields.注册日期 ?? ''],
        ['所有人：', fields.所有人 ?? ''],
      ];
    case 'board_list':
      return [
        ['排放标准：', fields.排放阶段 ?? ''],
        ['VIN码：', fields.VIN ?? ''],
        ['发动机号码：', fields.发动机编号 ?? ''],
      ];
  }
}

/** The registration screen's part of one document: its heading down to the next document's heading. */
export const section = (page: Page, document: Document): Locator =>
  topScreen(page).locator('.vm-register-section').filter({ hasText: sections[document].heading });

/** The photo box of a document, which opens the camera-or-gallery choice. */
export const photoBox = (page: Page, document: Document): Locator =>
  section(page, document).getByRole('button', {
    name: sections[document].photo.replace('：', ''),
    exact: true,
  });

/** The remove mark of a document's photo, shown while the box holds one. */
export const removeMark = (page: Page, document: Document): Locator =>
  section(page, document).getByRole('button', { name: `删除${sections[document].photo.replace('：', '')}` });

/** One read-only value row of a document's part, by its label. */
export const valueRow = (page: Page, document: Document, label: string): Locator =>
  section(page, document).locator('.vm-register-line').filter({ hasText: label });

/** OCR on a busy machine takes a few seconds a picture; the models load on the first one. */
export const readTimeout = 30_000;

export async function expectRead(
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

export const actionSheet = (page: Page): Locator => page.getByRole('dialog', { name: '请选择' });

/** The interactive cropper that a gallery pick opens. */
export const cropper = (page: Page): Locator => page.getByRole('dialog', { name: '裁剪图片' });

/** Taps the photo box, "相册", answers the file chooser and crops the whole picture with "确定". */
export async function pickFromGallery(page: Page, document: Document, file: string): Promise<void> {
  await photoBox(page, document).click();
  await expect(actionSheet(page)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
  const crop = cropper(page);
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: '确定' }).click();
  await expect(crop).toHaveCount(0);
}

/** Picks a document's photo from the gallery and waits for its read values. */
export async function readDocument(
  page: Page,
  document: Document,
  photo: { path: string; fields: Record<string, string> },
): Promise<void> {
  await pickFromGallery(page, document, photo.path);
  await expectRead(page, document, photo.fields);
  await expect(page.getByText('正在识别')).toHaveCount(0);
}

/** From the home tab: queries a plate nobody registered and opens the empty registration with "我要注册". */
export async function openNewRegistration(page: Page, plate: string): Promise<Locator> {
  const empty = await queryPlate(page, plate);
  await expect(empty.getByTestId('search-empty-text')).toBeVisible();
  await empty.getByRole('button', { name: '我要注册' }).click();
  return expectRegistrationScreen(page);
}

export async function expectRegistrationScreen(page: Page): Promise<Locator> {
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'registerCarInfo');
  await expect(screen.getByText('请选择申报车辆排放标准')).toBeVisible();
  return screen;
}

export async function chooseEmission(page: Page, label: string): Promise<void> {
  await topScreen(page).getByRole('radio', { name: label }).click();
  await expect(topScreen(page).getByRole('radio', { name: label })).toBeChecked();
}

/** The four documents of one set, with an optional stand-in photo per document. */
export type Photos = Partial<Record<Document, { path: string; fields: Record<string, string> }>>;

export function setPhotos(set: string, replaced: Photos = {}): Record<Document, Photos[Document] & object> {
  return Object.fromEntries(
    documents.map((document) => [document, replaced[document] ?? cleanPhoto(set, document)]),
  ) as Record<Document, { path: string; fields: Record<string, string> }>;
}

export async function fillRegistration(
  page: Page,
  photos: Record<Document, { path: string; fields: Record<string, string> }>,
  { emission = '国六', fuel = '柴油', plant = '云岚冶炼厂' } = {},
): Promise<void> {
  await chooseEmission(page, emission);
  for (const document of documents) await readDocument(page, document, photos[document]);
  await chooseFuel(page, fuel);
  await choosePlant(page, plant);
}

/** The drop-down fields of the fuel type and the plant. */
export const fuelField = (page: Page): Locator => topScreen(page).getByRole('button', { name: /燃料类型/ });
export const plantField = (page: Page): Locator =>
  topScreen(page).getByRole('button', { name: /本次进入企业/ });

/** Opens the fuel picker and confirms the fuel type named. */
export async function chooseFuel(page: Page, name: string): Promise<void> {
  await fuelField(page).click();
  const sheet = page.getByRole('dialog', { name: '燃料类型' });
  await expect(sheet).toBeVisible();
  await sheet.locator('.adm-picker-view-column-item').filter({ hasText: name }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(fuelField(page)).toContainText(name);
}

/** Opens the plant picker, finds the plant by its name and confirms it. */
export async function choosePlant(page: Page, name: string): Promise<void> {
  await plantField(page).click();
  const sheet = page.getByRole('dialog', { name: '本次进入企业' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('searchbox', { name: '搜索' }).fill(name);
  await expect(sheet.locator('.adm-picker-view-column-item')).toHaveText([name]);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(plantField(page)).toContainText(name);
}

/** "提交" and "确定" in the "确认提交" alert; the success dialog's "返回（Ns）" goes back to the home tab. */
export async function submitRegistration(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '提交', exact: true }).click();
  await confirmSubmission(page);
  await leaveSuccessDialog(page);
}

export async function confirmSubmission(page: Page, content = '请确认是否提交？'): Promise<void> {
  const ask = dialog(page).filter({ hasText: '确认提交' });
  await expect(ask).toContainText(content);
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(ask).toHaveCount(0);
}

/** "图片识别有误？点此人工审核": the manual audit's screen, once it is on top. */
export async function openManualAudit(page: Page): Promise<Locator> {
  await topScreen(page).getByText('图片识别有误？点此人工审核').click();
  const manual = topScreen(page);
  await expect(manual).toHaveAttribute('data-route', 'registerCarInfoPerson');
  return manual;
}

/** "人工审核提交" and "确定" in its "确认提交" alert. */
export async function submitManualAudit(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '人工审核提交' }).click();
  await confirmSubmission(page, '请确认图片与文字信息一致，否则会导致审核不通过');
}

export const successDialog = (page: Page): Locator => dialog(page).filter({ hasText: '提交成功' });

export async function leaveSuccessDialog(page: Page): Promise<void> {
  const done = successDialog(page);
  await expect(done.getByRole('button', { name: /^返回（[1-5]s）$/ })).toBeVisible({ timeout: readTimeout });
  await done.getByRole('button', { name: /^返回（/ }).click();
  await expect(done).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/');
}

/** The driver's row of a plate once the home list has it in this state. */
export async function expectRowState(page: Page, plate: string, state: string): Promise<void> {
  await expect(home.row(page, plate).filter({ hasText: state })).toHaveCount(1);
}

/** The registration number of a row, as its result screen asks the backend for its detail. */
export async function registrationNoOf(page: Page, plate: string): Promise<string> {
  const detail = page.waitForRequest((request) => request.url().includes('/registration/detail?'));
  const screen = await openRow(page, plate);
  const number = new URL((await detail).url()).searchParams.get('registrationNo');
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/');
  if (!number) throw new Error(`no registration number for ${plate}`);
  return number;
}

/** The auditor, in a browser context of their own, approves the plate's registration in the console. */
export async function approveInConsole(
  browser: Browser,
  baseURL: string | undefined,
  plate: string,
): Promise<void> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const auditor = await context.newPage();
  await openInConsole(auditor, plate);
  await auditor.getByRole('button', { name: '审核通过' }).click();
  await expect(auditor.getByRole('status')).toBeVisible();
  await context.close();
}
