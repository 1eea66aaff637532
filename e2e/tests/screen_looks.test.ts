import { expect, type Locator } from '@playwright/test';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { resultScreen } from '../pages/result';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { test } from '../support';

/** Waits until the picture has loaded, and gives its drawn box beside its own size. */
async function loaded(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await picture.boundingBox();
  if (!box) throw new Error('the picture is not drawn');
  const natural = await picture.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
    src: img.getAttribute('src'),
  }));
  return { box, natural };
}

test('"我要注册" on the search-empty screen stays inside the screen, 20 from either edge', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  const empty = await homeTab.queryPlate(page, '冀E89999');
  await expect(empty).toHaveAttribute('data-route', 'searchEmpty');
  // Measured once it has slid in.
  await expect(empty).toHaveAttribute('data-phase', 'shown');
  const button = await resultScreen.register(page).boundingBox();
  if (!button) throw new Error('the button is not drawn');
  expect(button.x).toBeCloseTo(20, 0);
  expect(button.x + button.width).toBeCloseTo(375 - 20, 0);
});

test('a photo box shows the whole picture at the box’s width, growing to its height', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, '冀E89999');
  const box = registrationScreen.photoBox(page, 'vehicle_license');
  const empty = await box.boundingBox();
  if (!empty) throw new Error('the box is not drawn');
  // Empty: about 16:9 (inside or outside its border).
  expect(empty.height).toBeCloseTo((empty.width * 9) / 16, -1);

  // A 4:3 photo is taller than the box: shown whole, as wide as the box, which takes its height.
  await registrationScreen.pickFromGallery(page, 'vehicle_license', cleanPhoto('08', 'vehicle_license').path);
  const { box: picture, natural } = await loaded(box.locator('img'));
  expect(picture.width).toBeCloseTo(empty.width, 0);
  expect(picture.height).toBeCloseTo((picture.width * natural.height) / natural.width, 0);
  const grown = await box.boundingBox();
  expect(grown?.height).toBeCloseTo(picture.height, 0);
});

test('a new driver’s empty list shows the empty-list picture, not the broken network', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  const title = homeTab.empty(page);
  await expect(title).toBeVisible();
  // The empty view: its picture above its title.
  const { natural } = await loaded(title.locator('..').locator('img'));
  expect(natural.src).not.toBe('assets/images/image_network_error.webp');
});
