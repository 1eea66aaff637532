import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { homeTab } from '../pages/home';
import { readTimeout, registrationScreen } from '../pages/registration';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { dialog, test } from '../support';

const front = cleanPhoto('08', 'truck_front');
const hint = (page: Page) => dialog(page).filter({ hasText: '照片可能无法识别' });

// Two recognitions at most, a few seconds each on a busy machine.
test.describe.configure({ timeout: 120_000 });

test('a blurred or dark gallery photo brings the hint before recognition, a clean one goes straight on', async ({
  page,
  backend,
}, testInfo) => {
  const blurred = testInfo.outputPath('blurred-truck_front.jpg');
  const dark = testInfo.outputPath('dark-truck_front.jpg');
  await sharp(front.path).blur(4).jpeg().toFile(blurred);
  await sharp(front.path).modulate({ brightness: 0.3 }).jpeg().toFile(dark);

  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, front.fields.number ?? '');

  // Blurred: "重拍" opens the gallery again; the clean photo picked there is read without a word.
  await registrationScreen.pickFromGallery(page, 'truck_front', blurred);
  await expect(hint(page)).toContainText('照片模糊，建议重拍');
  const chooser = page.waitForEvent('filechooser');
  await hint(page).getByRole('button', { name: '重拍' }).click();
  await (await chooser).setFiles(front.path);
  await registrationScreen.cropper(page).getByRole('button', { name: '确定' }).click();
  await registrationScreen.expectRead(page, 'truck_front', front.fields);
  await expect(hint(page)).toHaveCount(0);

  // Dark: "继续识别" recognises it as before, and the photo stays in its box.
  await registrationScreen.removeMark(page, 'truck_front').click();
  await registrationScreen.pickFromGallery(page, 'truck_front', dark);
  await expect(hint(page)).toContainText('照片太暗，建议重拍');
  await hint(page).getByRole('button', { name: '继续识别' }).click();
  await expect(hint(page)).toHaveCount(0);
  await expect(registrationScreen.removeMark(page, 'truck_front')).toBeVisible({ timeout: readTimeout });
});
