// What the fake camera films, for the camera tests and the camera benchmark: a scene's Y4M bytes and a tiny
// grey thumbnail by which the live preview is recognised.
import { closeSync, openSync, writeSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import {
  type CameraDocument,
  cameraPicture,
  cameraScene,
  emptyTableY4m,
  type PictureSize,
  replaceFile,
  tableGrey,
  y4mOfScene,
} from './y4m';

export interface Scene {
  name: string;
  y4m: Buffer;
  thumbnail: number[];
}

const thumb = 8;

/** The mean grey of each cell of an 8 × 8 grid over pixels of `channels` bytes each (RGB first). */
function thumbnailOf(
  pixels: ArrayLike<number>,
  { width, height }: { width: number; height: number },
  channels: number,
): number[] {
  const sums = new Array<number>(thumb * thumb).fill(0);
  const counts = new Array<number>(thumb * thumb).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels;
      const cell = Math.floor((y * thumb) / height) * thumb + Math.floor((x * thumb) / width);
      const grey = 0.299 * (pixels[at] ?? 0) + 0.587 * (pixels[at + 1] ?? 0) + 0.114 * (pixels[at + 2] ?? 0);
      sums[cell] = (sums[cell] ?? 0) + grey;
      counts[cell] = (counts[cell] ?? 0) + 1;
    }
  }
  return sums.map((sum, cell) => sum / (counts[cell] ?? 1));
}

/** The document's photo lying where the camera screen keeps its framed part, in a picture of that size. */
export async function documentScene(
  document: CameraDocument,
  photo: string,
  picture: PictureSize = cameraPicture,
): Promise<Scene> {
  const rgb = await cameraScene(photo, document, picture);
  return { name: document, y4m: y4mOfScene(rgb, picture), thumbnail: thumbnailOf(rgb, picture, 3) };
}

/** The camera pointed at the bare table. */
export async function tableScene(): Promise<Scene> {
  const rgb = Buffer.alloc(cameraPicture.width * cameraPicture.height * 3, tableGrey);
  return { name: 'the bare table', y4m: emptyTableY4m(), thumbnail: thumbnailOf(rgb, cameraPicture, 3) };
}

/**
 * Puts the scene in front of the fake camera for its next opening. Chromium 158 opens the file when a
 * getUserMedia starts the device and reads every frame from that open file until the last track stops;
 * a file renamed over it meanwhile goes unseen, and the next opening reads the new one. So the scene is
 * renamed in whole while the camera is closed: each opening shows exactly the scene set before it (and a
 * camera screen that failed to release the camera would go on showing the previous one).
 */
export function showOnCamera(file: string, scene: Scene): void {
  replaceFile(file, scene.y4m);
}

/**
 * Swaps the scene under the open camera: written over the open file in place (same size), which the running
 * device reads from its next frame on. Only the preview tells when the swap is on screen.
 */
export function swapUnderOpenCamera(file: string, scene: Scene): void {
  const handle = openSync(file, 'r+');
  try {
    writeSync(handle, scene.y4m, 0, scene.y4m.length, 0);
  } finally {
    closeSync(handle);
  }
}

/**
 * How far the video's current frame is from the scene: the mean grey difference of the two thumbnails
 * (0 to 255; a different document or the bare table is 10 or more, the same one under 2), or Infinity while
 * the video has no frame.
 */
export async function previewDifference(video: Locator, scene: Scene): Promise<number> {
  // Drawn at an eighth: one scaled draw down to a few pixels would sample too few of them.
  const frame = await video.evaluate((element: HTMLVideoElement) => {
    if (element.readyState < 2 || element.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(element.videoWidth / 8);
    canvas.height = Math.round(element.videoHeight / 8);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width, height, data: Array.from(data) };
  });
  if (!frame) return Number.POSITIVE_INFINITY;
  const got = thumbnailOf(frame.data, frame, 4);
  return got.reduce((sum, value, at) => sum + Math.abs(value - (scene.thumbnail[at] ?? 0)), 0) / got.length;
}
