import { expect, type Locator, type Page } from '@playwright/test';
import { cameraFileVariable } from '../fake_camera/fixture';
import {
  documentScene,
  previewDifference,
  type Scene,
  showOnCamera as showSceneOnCamera,
  swapUnderOpenCamera as swapSceneUnderOpenCamera,
} from '../fake_camera/scene';
import type { Document } from '../photos';
import { dialog, topScreen } from '../support';
import { registrationScreen } from './registration';

/** The file this worker's Chromium films in the 'phone-camera' project (see fake_camera/fixture.ts). */
function cameraFile(): string {
  const file = process.env[cameraFileVariable];
  if (!file)
    throw new Error(`${cameraFileVariable} is not set: run the camera tests in the phone-camera project`);
  return file;
}

/** Puts the scene in front of the fake camera for its next opening (see `showOnCamera` of scene.ts). */
export const showOnCamera = (scene: Scene): void => showSceneOnCamera(cameraFile(), scene);

/** Swaps the scene under the open camera; `expectPreviewShows` tells when it is on screen. */
export const swapUnderOpenCamera = (scene: Scene): void => swapSceneUnderOpenCamera(cameraFile(), scene);

export { documentScene, type Scene, tableScene } from '../fake_camera/scene';

const screen = (page: Page): Locator => topScreen(page);
const shutter = (page: Page): Locator => screen(page).getByRole('button', { name: '拍照' });
const preview = (page: Page): Locator => screen(page).locator('video.vm-camera-preview');
const keepAlert = (page: Page): Locator => dialog(page).filter({ hasText: '是否保留图片?' });
/** The keep alert's "重拍": back to the live preview. */
const retake = (page: Page): Locator => keepAlert(page).getByRole('button', { name: '重拍' });

/** Waits until the live preview shows this scene (its frames, not stale ones of another). */
async function expectPreviewShows(page: Page, scene: Scene): Promise<void> {
  await expect
    .poll(() => previewDifference(preview(page), scene), { message: `the preview shows ${scene.name}` })
    .toBeLessThan(4);
}

/** Films the scene and, from the photo box's choice, "相机": the camera screen with its live preview. */
async function openCamera(page: Page, document: Document, scene: Scene): Promise<Locator> {
  showOnCamera(scene);
  await registrationScreen.photoBox(page, document).click();
  await expect(registrationScreen.actionSheet(page)).toBeVisible();
  await registrationScreen.fromCamera(page).click();
  await expect(screen(page)).toHaveAttribute('data-route', 'camera');
  await expect(shutter(page)).toBeVisible();
  await expectPreviewShows(page, scene);
  return screen(page);
}

/** "拍照" and the keep alert it opens. */
async function takePicture(page: Page): Promise<Locator> {
  await shutter(page).click();
  const keep = keepAlert(page);
  await expect(keep).toBeVisible();
  return keep;
}

/** "保留": the alert and the camera screen close, back on the registration screen. */
async function keepPicture(page: Page): Promise<void> {
  await keepAlert(page).getByRole('button', { name: '保留' }).click();
  await expect(keepAlert(page)).toHaveCount(0);
  await registrationScreen.expectShown(page);
}

/** Films the document, opens the camera from its photo box, takes the picture and keeps it. */
async function photograph(page: Page, document: Document, photo: string): Promise<void> {
  await openCamera(page, document, await documentScene(document, photo));
  await takePicture(page);
  await keepPicture(page);
}

/** The camera screen with its live preview, opened from a photo box's "相机". */
export const cameraScreen = {
  screen,
  shutter,
  preview,
  keepAlert,
  retake,
  expectPreviewShows,
  open: openCamera,
  takePicture,
  keepPicture,
  photograph,
};
