import { expect, type Page } from '@playwright/test';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { dialog, test, topScreen } from '../support';

// No registration has this plate, and nothing here registers it.
const plate = '晋K36925';
const photo = cleanPhoto('08', 'truck_front').path;
const overlay = (page: Page) => registrationScreen.recognising(page);
/** The registration's answer time, as the app's settings hold it. */
const answerTimeMs = 20_000;

test('a recognition the OCR service never answers ends with a word, and leaving the screen takes its overlay along', async ({
  page,
  backend,
}) => {
  // The OCR service takes every photo and never answers; the page's time runs, and jumps where the test says.
  await page.route('**/ocr/rest/2.0/ocr/v1/**', () => {});
  await page.clock.install();
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, plate);

  await registrationScreen.pickFromGallery(page, 'truck_front', photo);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(answerTimeMs);
  await expect(dialog(page)).toContainText('识别服务无响应，请稍后重试');
  await expect(overlay(page)).toHaveCount(0);
  await dialog(page).getByRole('button').first().click();
  await expect(dialog(page)).toHaveCount(0);

  // Back while the overlay is up (the form holds a photo, so leaving is asked first): the screen below shows
  // without it, and the silent answer says nothing there.
  await registrationScreen.pickFromGallery(page, 'truck_front', photo);
  await expect(overlay(page)).toBeVisible();
  await page.goBack();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'registerCarInfo');
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.runFor(answerTimeMs);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('车牌号码识别有误')).toHaveCount(0);
  await expect(page.getByText('识别服务无响应')).toHaveCount(0);
});
