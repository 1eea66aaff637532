import { expect, type Page } from '@playwright/test';
import sharp, { type Sharp } from 'sharp';
import {
  cameraPicture,
  cameraScene,
  keptRegion,
  landscapeCameraPicture,
  type PictureSize,
} from '../fake_camera/y4m';
import { cameraScreen, documentScene } from '../pages/camera';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto } from '../photos';
import { exemptDriver } from '../seed';
import { test } from '../support';

const front = cleanPhoto('08', 'truck_front');

/** The mean grey of an 8 × 8 grid over the picture, drawn the same way for both pictures compared. */
async function thumbnail(picture: Sharp): Promise<number[]> {
  const grey = await picture.removeAlpha().greyscale().resize(8, 8, { fit: 'fill' }).raw().toBuffer();
  return [...grey];
}

/** The bytes of the picture the document's photo box shows. */
async function shownPhoto(page: Page): Promise<Buffer> {
  const picture = registrationScreen.photoBox(page, 'truck_front').locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Drawn again at its own size: the page's policy lets it fetch nothing but its backend.
  const png = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(png.slice(png.indexOf(',') + 1), 'base64');
}

// The preview covers the upright screen, so a camera filming sideways shows only the centre of its
// picture's width; the kept part is the framed part of what was shown, whichever way the camera films.
for (const [name, picture] of [
  ['portrait', cameraPicture],
  ['landscape', landscapeCameraPicture],
] as [string, PictureSize][]) {
  test(`a ${name} camera keeps what lay in the frame on screen`, async ({ page, backend }) => {
    await homeTab.open(page, backend, exemptDriver);
    await registrationScreen.openNew(page, '冀E89999');
    await cameraScreen.open(page, 'truck_front', await documentScene('truck_front', front.path, picture));
    await cameraScreen.takePicture(page);
    await cameraScreen.keepPicture(page);

    const kept = keptRegion('truck_front', picture);
    const scene = sharp(await cameraScene(front.path, 'truck_front', picture), {
      raw: { ...picture, channels: 3 },
    }).extract({
      left: Math.round(kept.left),
      top: Math.round(kept.top),
      width: Math.round(kept.width),
      height: Math.round(kept.height),
    });
    const want = await thumbnail(scene);
    const got = await thumbnail(sharp(await shownPhoto(page)));
    const difference =
      got.reduce((sum, value, at) => sum + Math.abs(value - (want[at] ?? 0)), 0) / got.length;
    // The same framing differs by the scaling only; a wider part shows the table and grey bands instead.
    expect(difference).toBeLessThan(6);
  });
}
