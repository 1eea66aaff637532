import { createHash } from 'node:crypto';
import { type BrowserContext, expect, type Page, type Route } from '@playwright/test';
import { expectDialogAccessible, startInTheme, themes } from '../axe';
import { homeTab } from '../pages/home';
import { mineTab } from '../pages/mine';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { confirmAlert, dialog, passSplash, test, toast, topScreen } from '../support';

// Set 08 is a "国六" vehicle that no seeded registration has, and our OCR reads its four clean photos exactly.
const set = '08';
const plate = cleanPhoto(set, 'truck_front').fields.number ?? '';
const corrected = '苏A90808';
const uploadPath = '**/zoviz-eda/registration/upload';
const offerTitle = '上次的填写尚未提交';

/** A kept draft as the page's IndexedDB holds it: its name, the holders, and each photo's kind and bytes' hash. */
interface KeptDraft {
  name: string;
  emissionLevel: number;
  holders: Record<string, string>;
  photos: { kind: string; sha256?: string }[];
}

/** The drafts the app keeps on the device, read without creating the database when it does not exist. */
function keptDrafts(page: Page): Promise<KeptDraft[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'velmora-drafts')) return [];
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('velmora-drafts'));
    try {
      const store = db.transaction('drafts').objectStore('drafts');
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const hex = async (blob: Blob) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))]
          .map((byte) => byte.toString(16).padStart(2, '0'))
          .join('');
      return Promise.all(
        values.map(async (value, index) => ({
          name: String((keys[index] as string[])[1]),
          emissionLevel: value.emissionLevel,
          holders: value.holders,
          photos: await Promise.all(
            (value.photos as { kind: string; file?: Blob }[]).map(async (photo) =>
              photo.file ? { kind: photo.kind, sha256: await hex(photo.file) } : { kind: photo.kind },
            ),
          ),
        })),
      );
    } finally {
      db.close();
    }
  });
}

const photoKinds = async (page: Page) => (await keptDrafts(page))[0]?.photos.map((photo) => photo.kind);

/** Holds every photo upload of the context until the test lets it go on (to the backend) or refuses it. */
async function holdUploads(context: BrowserContext) {
  const held: Route[] = [];
  let taken = 0;
  let reachedBackend = 0;
  await context.route(uploadPath, (route) => {
    held.push(route);
  });
  return {
    get reachedBackend() {
      return reachedBackend;
    },
    async next(): Promise<Route> {
      await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(taken);
      return held[taken++] as Route;
    },
    pass(route: Route): Promise<void> {
      reachedBackend += 1;
      return route.continue();
    },
  };
}

const uploadLine = (page: Page) => page.getByTestId('loading-detail');

/** The next held upload: the overlay tells its number while it is held; then it goes on. */
async function passUpload(page: Page, uploads: Awaited<ReturnType<typeof holdUploads>>, shown: string) {
  const route = await uploads.next();
  await expect(page.getByRole('status')).toContainText('提交中...');
  await expect(uploadLine(page)).toHaveText(new RegExp(`^正在上传 ${shown} · \\d{1,3}%$`));
  await uploads.pass(route);
}

const manualPlateField = async (page: Page) =>
  (await registrationScreen.openManualAudit(page)).getByRole('textbox', { name: '车牌号码：' }).first();

/** A new start of the app in `page` (a reload, or a new tab), then the new registration and its draft offer. */
async function reopenWithOffer(page: Page, start: () => Promise<unknown>) {
  await start();
  await passSplash(page);
  await registrationScreen.openNew(page, plate);
  await expect(dialog(page).filter({ hasText: offerTitle })).toBeVisible();
}

const continueDraft = async (page: Page) =>
  dialog(page).filter({ hasText: offerTitle }).getByRole('button', { name: '继续上次的填写' }).click();

// Reads four photos with the OCR, a few seconds each on a busy machine.
test.describe.configure({ timeout: 180_000 });

test('a draft outlives a closed tab and a reload, and goes in with its photos and edits, each uploaded once', async ({
  page: firstTab,
  backend,
}) => {
  const context = firstTab.context();
  const uploads = await holdUploads(context);
  await homeTab.open(firstTab, backend, exemptDriver);
  await registrationScreen.openNew(firstTab, plate);
  await registrationScreen.chooseEmission(firstTab, '国六');
  await registrationScreen.readDocument(firstTab, 'truck_front', cleanPhoto(set, 'truck_front'));
  await registrationScreen.readDocument(firstTab, 'vin_plate', cleanPhoto(set, 'vin_plate'));
  await (await manualPlateField(firstTab)).fill(corrected);
  await topScreen(firstTab).getByRole('button', { name: '返回' }).click();
  await expect
    .poll(async () => (await keptDrafts(firstTab))[0]?.holders.numberplateController)
    .toBe(corrected);
  const [draft] = await keptDrafts(firstTab);
  expect(draft?.photos.map((photo) => photo.kind)).toEqual(['file', 'file', 'none', 'none']);
  const frontHash = draft?.photos[0]?.sha256;

  // The tab is closed; a new one opens the app in the same browser.
  const page = await context.newPage();
  await firstTab.close();
  await reopenWithOffer(page, () => page.goto('/'));
  await continueDraft(page);
  await expect(topScreen(page).getByRole('radio', { name: '国六' })).toBeChecked();
  // The registration screen shows the driver's correction, as it will be sent.
  await registrationScreen.expectRead(page, 'truck_front', { number: corrected });
  await registrationScreen.expectRead(page, 'vin_plate', cleanPhoto(set, 'vin_plate').fields);
  await registrationScreen.readDocument(page, 'vehicle_license', cleanPhoto(set, 'vehicle_license'));
  await registrationScreen.readDocument(page, 'board_list', cleanPhoto(set, 'board_list'));
  await registrationScreen.chooseFuel(page, '柴油');
  await registrationScreen.choosePlant(page, '云岚冶炼厂');

  // The manual audit sends the holders as edited. Two photos go up, the third is refused.
  await expect(await manualPlateField(page)).toHaveValue(corrected);
  await registrationScreen.submitManualAudit(page);
  await passUpload(page, uploads, '1/4');
  await passUpload(page, uploads, '2/4');
  const refused = await uploads.next();
  await expect(uploadLine(page)).toHaveText(/^正在上传 3\/4 · \d{1,3}%$/);
  await refused.fulfill({ json: { success: false, code: 500, msg: '上传失败', data: null } });
  await expect(toast(page, '行驶证图片上传出错，请稍后再试！')).toBeVisible();
  await expect.poll(() => photoKinds(page)).toEqual(['url', 'url', 'file', 'file']);

  // After a reload only the two photos still on the device go up.
  await reopenWithOffer(page, () => page.reload());
  await continueDraft(page);
  await expect(await manualPlateField(page)).toHaveValue(corrected);
  await registrationScreen.submitManualAudit(page);
  await passUpload(page, uploads, '1/2');
  await passUpload(page, uploads, '2/2');
  await registrationScreen.leaveSuccessDialog(page);
  expect(uploads.reachedBackend).toBe(4);
  await expect.poll(() => keptDrafts(page)).toEqual([]);

  const stored = await backend.storedRegistration(await homeTab.registrationNoOf(page, corrected));
  expect(stored).toMatchObject({ numberplate: corrected, vehicleLicenseNumberplate: plate, auditType: 1 });
  // The front photo that went up is the very one picked in the first tab.
  const front = await page.request.get(String(stored.numberplateImageUrl));
  expect(
    createHash('sha256')
      .update(await front.body())
      .digest('hex'),
  ).toBe(frontHash);
});

for (const theme of themes) {
  test(`in the ${theme} theme the draft offer passes the checks; "重新开始" and logout remove the draft`, async ({
    page,
    backend,
  }) => {
    await startInTheme(page, theme);
    await homeTab.open(page, backend, exemptDriver);
    await registrationScreen.openNew(page, plate);
    await registrationScreen.chooseEmission(page, '国四');
    await expect.poll(async () => (await keptDrafts(page)).map((kept) => kept.emissionLevel)).toEqual([4]);

    await reopenWithOffer(page, () => page.reload());
    await expectDialogAccessible(page, offerTitle);
    await dialog(page).filter({ hasText: offerTitle }).getByRole('button', { name: '重新开始' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('radio', { name: '国四' })).not.toBeChecked();
    await expect.poll(() => keptDrafts(page)).toEqual([]);

    await registrationScreen.chooseEmission(page, '国五');
    await expect.poll(async () => (await keptDrafts(page)).map((kept) => kept.emissionLevel)).toEqual([5]);
    // Leaving the form keeps its draft; logging out does not.
    await topScreen(page).getByRole('button', { name: '返回首页' }).click();
    await confirmAlert(page, '返回首页');
    await expect.poll(async () => (await keptDrafts(page)).length).toBe(1);
    await mineTab.open(page);
    await mineTab.logOut(page);
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
}
