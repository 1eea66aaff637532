import { closeSync, openSync, writeSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  cameraPicture,
  cameraScene,
  emptyTableY4m,
  replaceFile,
  tableGrey,
  y4mOfScene,
} from '../fake_camera/y4m';
import { dialog, topScreen } from '../support';
import { actionSheet, type Document, expectRegistrationScreen, photoBox } from './register_steps';

/** The file the 'phone-camera' project's Chromium films (see playwright.config.ts). */
function cameraFile(): string {
  const file = process.env.VELMORA_E2E_CAMERA;
  if (!file)
    throw new Error('VELMORA_E2E_CAMERA is not set: run the camera tests in the phone-camera project');
  return file;
}

/** What the fake camera films: its Y4M bytes and a tiny grey thumbnail to recognise it on the preview. */
export interface Scene {
  name: string;
  y4m: Buffer;
  thumbnail: number[];
}

const thumb = 8;

async function thumbnailOf(rgb: Buffer): Promise<number[]> {
  const grey = await sharp(rgb, { raw: { ...cameraPicture, channels: 3 } })
    .greyscale()
    .resize(thumb, thumb, { fit: 'fill' })
    .raw()
    .toBuffer();
  return [...grey];
}

/** The document's photo lying where the camera screen keeps its framed part. */
export async function documentScene(document: Document, photo: string): Promise<Scene> {
  const rgb = await cameraScene(photo, document);
  return { name: document, y4m: y4mOfScene(rgb), thumbnail: await thumbnailOf(rgb) };
}

/** The camera pointed at the bare table. */
export async function tableScene(): Promise<Scene> {
  const y4m = emptyTableY4m();
  const rgb = Buffer.alloc(cameraPicture.width * cameraPicture.height * 3, tableGrey);
  return { name: 'the bare table', y4m, thumbnail: await thumbnailOf(rgb) };
}

/**
 * Puts the scene in front of the fake camera for its next opening. Chromium 158 opens the file when a
 * getUserMedia starts the device and reads every frame from that open file until the last track stops;
 * a file renamed over it meanwhile goes unseen, and the next opening reads the new one. So the scene is
 * renamed in whole while the camera is closed: each opening shows exactly the scene set before it (and a
 * camera screen that failed to release the camera would go on showing the previous one).
 */
export function showOnCamera(scene: Scene): void {
  replaceFile(cameraFile(), scene.y4m);
}

/**
 * Swaps the scene under the open camera: written over the open file in place (same size), which the running
 * device reads from its next frame on. Only `expectPreviewShows` tells when the swap is on screen.
 */
export function swapUnderOpenCamera(scene: Scene): void {
  const file = openSync(cameraFile(), 'r+');
  try {
    writeSync(file, scene.y4m, 0, scene.y4m.length, 0);
  } finally {
    closeSync(file);
  }
}

export const cameraScreen = (page: Page): Locator => topScreen(page);
export const preview = (page: Page): Locator => cameraScreen(page).locator('video.vm-camera-preview');
export const keepAlert = (page: Page): Locator => dialog(page).filter({ hasText: '是否保留图片?' });

async function previewThumbnail(page: Page): Promise<number[]> {
  return preview(page).evaluate((video: HTMLVideoElement, size) => {
    if (video.readyState < 2 || video.videoWidth === 0) return [];
    // Drawn at an eighth first and averaged per block: one scaled draw down to a few pixels samples too few.
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(video.videoWidth / 8);
    canvas.height = Math.round(video.videoHeight / 8);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const sums = new Array<number>(size * size).fill(0);
    const counts = new Array<number>(size * size).fill(0);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        const cell = Math.floor((y * size) / height) * size + Math.floor((x * size) / width);
        sums[cell] =
          (sums[cell] ?? 0) +
          0.299 * (data[at] ?? 0) +
          0.587 * (data[at + 1] ?? 0) +
          0.114 * (data[at + 2] ?? 0);
        counts[cell] = (counts[cell] ?? 0) + 1;
      }
    }
    return sums.map((sum, cell) => sum / (counts[cell] ?? 1));
  }, thumb);
}

/** Waits until the live preview shows this scene (its frames, not stale ones of another). */
export async function expectPreviewShows(page: Page, scene: Scene): Promise<void> {
  const want = scene.thumbnail;
  await expect
    .poll(
      async () => {
        const got = await previewThumbnail(page);
        if (got.length !== want.length) return Number.POSITIVE_INFINITY;
        return got.reduce((sum, value, at) => sum + Math.abs(value - (want[at] ?? 0)), 0) / want.length;
      },
      { message: `the preview shows ${scene.name}` },
    )
    .toBeLessThan(4);
}

/** From the photo box's choice, "相机": the camera screen with the live preview of the scene filmed. */
export async function openCamera(page: Page, document: Document, scene: Scene): Promise<Locator> {
  await photoBox(page, document).click();
  await expect(actionSheet(page)).toBeVisible();
  await actionSheet(page).getByRole('button', { name: '相机' }).click();
  const screen = cameraScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'camera');
  await expect(screen.getByRole('button', { name: '拍照' })).toBeVisible();
  await expectPreviewShows(page, scene);
  return screen;
}

/** "拍照" and the keep alert it opens. */
export async function takePicture(page: Page): Promise<Locator> {
  await cameraScreen(page).getByRole('button', { name: '拍照' }).click();
  const keep = keepAlert(page);
  await expect(keep).toBeVisible();
  return keep;
}

/** "保留": the alert and the camera screen close, back on the registration screen. */
export async function keepPicture(page: Page): Promise<void> {
  await keepAlert(page).getByRole('button', { name: '保留' }).click();
  await expect(keepAlert(page)).toHaveCount(0);
  await expectRegistrationScreen(page);
}

/** Films the document, opens the camera from its photo box, takes the picture and keeps it. */
export async function photograph(page: Page, document: Document, photo: string): Promise<void> {
  const scene = await documentScene(document, photo);
  showOnCamera(scene);
  await openCamera(page, document, scene);
  await takePicture(page);
  await keepPicture(page);
}
