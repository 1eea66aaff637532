// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withLoopbackServer } from '../test/loopback_server';
import type { CameraController, CameraException } from './camera';

// The browser's own camera, Chromium's fake one: what a DOM stand-in has no notion of.

/** The fake camera's picture: smaller than any real camera, so a granted size is told from an asked one. */
const frame = { width: 320, height: 180 };

/** A Y4M video of a few red I420 frames (full-range colour: Y 76, U 85, V 255 is red). */
function redY4m({ width, height }: typeof frame, frames = 3): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const quarter = (width / 2) * (height / 2);
  const picture = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 76),
    Buffer.alloc(quarter, 85),
    Buffer.alloc(quarter, 255),
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => picture)]);
}

const server = withLoopbackServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end('<!doctype html><title>camera</title>');
});

let videoDir = '';
let bundle = '';
let browser: Browser;
let page: Page;

/** A Chromium whose fake camera shows the red video; `deny` refuses the camera as a user would. */
async function launch({ deny = false } = {}): Promise<Browser> {
  const options = await chromiumLaunchOptions();
  const args = (options.args ?? []).filter((arg) => !arg.startsWith('--use-fake-ui-for-media-stream'));
  return chromium.launch({
    ...options,
    args: [
      ...args,
      deny ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(videoDir, 'red.y4m')}`,
    ],
  });
}

async function openPage(on: Browser): Promise<Page> {
  const opened = await on.newPage();
  await opened.goto(`${server.origin}/`);
  await opened.addScriptTag({ content: bundle });
  return opened;
}

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'velmora-camera-'));
  await writeFile(join(videoDir, 'red.y4m'), redY4m(frame));
  const built = await build({
    stdin: {
      contents: "export * from './web_camera'; export { firstCamera } from './camera';",
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'webCamera',
  });
  bundle = built.outputFiles[0]?.text ?? '';
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await rm(videoDir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await openPage(browser);
});

afterEach(async () => {
  await page.close();
});

declare const webCamera: typeof import('./web_camera') & typeof import('./camera');
declare global {
  interface Window {
    controller: CameraController;
    /** Every stream the page was given, to look at its tracks after the controller is done with them. */
    streams: MediaStream[];
  }
}

/** Keeps every stream the page is given in `window.streams`. */
const recordStreams = (on: Page) =>
  on.evaluate(() => {
    window.streams = [];
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.streams.push(stream);
      return stream;
    };
  });

/** Opens the first camera in the page as `window.controller`: null, or the code of its failure. */
async function openFirstCamera(on: Page): Promise<string | null> {
  await recordStreams(on);
  return on.evaluate(async () => {
    const facility = new webCamera.WebCamera();
    const camera = webCamera.firstCamera(await facility.availableCameras());
    if (!camera) throw new Error('no camera listed');
    window.controller = facility.createController(camera, 'max');
    return window.controller.initialize().then(
      () => null,
      (error: CameraException) => error.code,
    );
  });
}

const tracksEnded = () =>
  page.evaluate(() =>
    window.streams.flatMap((stream) => stream.getTracks()).every((track) => track.readyState === 'ended'),
  );

/** Takes a picture in the page and decodes it there: its type, size and the colour of its centre. */
const takeAndDecode = () =>
  page.evaluate(async () => {
    const blob = await window.controller.takePicture();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data;
    return {
      type: blob.type,
      width: bitmap.width,
      height: bitmap.height,
      red: (r ?? 0) > 200 && (g ?? 255) < 80 && (b ?? 255) < 80,
    };
  });

describe('the web camera in Chromium with its fake camera', () => {
  it('lists the fake camera by its id and label, and opens it once, at the size it grants', async () => {
    const listed = await page.evaluate(() => new webCamera.WebCamera().availableCameras());
    // A fake camera fed from a file is labelled with the file's path.
    const name = join(videoDir, 'red.y4m');
    expect(listed).toEqual([{ id: expect.stringMatching(/.+/), name, lensDirection: 'external' }]);

    expect(await openFirstCamera(page)).toBeNull();
    const opened = await page.evaluate(async () => {
      const { controller } = window;
      await controller.initialize();
      return {
        streams: window.streams.length,
        initialized: controller.isInitialized,
        previewSize: controller.previewSize,
        zoom: [await controller.getMinZoomLevel(), await controller.getMaxZoomLevel()],
        microphone: window.streams.flatMap((stream) => stream.getAudioTracks()).length,
      };
    });
    expect(opened).toEqual({
      streams: 1,
      initialized: true,
      previewSize: frame,
      zoom: [1, 1],
      microphone: 0,
    });
  });

  it('takes the settings it cannot apply without failing, as a camera without them', async () => {
    await openFirstCamera(page);
    const settled = await page.evaluate(async () => {
      const { controller } = window;
      await controller.setFlashMode('off');
      await controller.lockCaptureOrientation();
      await controller.setZoomLevel(3);
      await controller.setExposurePoint({ x: 0.2, y: 0.8 });
      await controller.setFocusPoint({ x: 0.2, y: 0.8 });
      await controller.setFocusPoint(null);
      return window.controller.getMaxZoomLevel();
    });
    expect(settled).toBe(1);
  });

  it('shows the live picture in a muted inline video', async () => {
    await openFirstCamera(page);
    const shown = await page.evaluate(async () => {
      const video = document.createElement('video');
      document.body.append(video);
      window.controller.attachPreview(video);
      await new Promise((resolve) => video.addEventListener('playing', resolve, { once: true }));
      return {
        same: video.srcObject === window.streams[0],
        muted: video.muted,
        inline: video.playsInline,
        size: { width: video.videoWidth, height: video.videoHeight },
      };
    });
    expect(shown).toEqual({ same: true, muted: true, inline: true, size: frame });
  });

  it.each([
    ['the camera’s photo', 'keep', 'none', 'image/png'],
    ['a frame of the preview, where the browser takes no photos', 'remove', 'attached', 'image/jpeg'],
    ['a frame of a video of its own, without a preview', 'remove', 'none', 'image/jpeg'],
  ] as const)('takes the picture at the camera’s size: %s', async (_case, imageCapture, preview, type) => {
    await openFirstCamera(page);
    await page.evaluate(
      async ({ imageCapture, preview }) => {
        if (imageCapture === 'remove') Reflect.deleteProperty(window, 'ImageCapture');
        if (preview === 'attached') {
          const video = document.createElement('video');
          document.body.append(video);
          window.controller.attachPreview(video);
          await new Promise((resolve) => video.addEventListener('playing', resolve, { once: true }));
        }
      },
      { imageCapture, preview },
    );
    expect(await takeAndDecode()).toEqual({ type, ...frame, red: true });
  });

  it('refuses a second picture while the first is being taken; the first still arrives', async () => {
    await openFirstCamera(page);
    const outcomes = await page.evaluate(async () => {
      const first = window.controller.takePicture();
      const second = window.controller.takePicture();
      const settled = await Promise.allSettled([first, second]);
      return settled.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value.size > 0 : (outcome.reason as CameraException).code,
      );
    });
    expect(outcomes).toEqual([true, 'captureAlreadyActive']);
  });

  it('lets the camera go on dispose, once or twice, and refuses pictures afterwards', async () => {
    await openFirstCamera(page);
    const after = await page.evaluate(async () => {
      const video = document.createElement('video');
      window.controller.attachPreview(video);
      await window.controller.dispose();
      await window.controller.dispose();
      return {
        initialized: window.controller.isInitialized,
        detached: video.srcObject === null,
        picture: await window.controller.takePicture().then(
          () => 'taken',
          (error: CameraException) => error.code,
        ),
      };
    });
    expect(after).toEqual({ initialized: false, detached: true, picture: 'cameraNotInitialized' });
    expect(await tracksEnded()).toBe(true);
  });

  it.each([
    ['its photo', 'keep'],
    ['a frame of a video of its own', 'remove'],
  ] as const)('fails a picture being taken when the camera goes: %s', async (_case, imageCapture) => {
    await openFirstCamera(page);
    const outcome = await page.evaluate(async (imageCapture) => {
      if (imageCapture === 'remove') Reflect.deleteProperty(window, 'ImageCapture');
      const picture = window.controller.takePicture();
      await window.controller.dispose();
      return picture.then(
        () => 'taken',
        (error: CameraException) => error.code,
      );
    }, imageCapture);
    expect(outcome).toBe('captureFailed');
  });

  it('lets the camera go at once when disposed while it was opening', async () => {
    await recordStreams(page);
    const opened = await page.evaluate(async () => {
      const facility = new webCamera.WebCamera();
      const [camera] = await facility.availableCameras();
      if (!camera) throw new Error('no camera listed');
      const controller = facility.createController(camera, 'max');
      const opening = controller.initialize();
      await controller.dispose();
      await opening;
      return { initialized: controller.isInitialized, streams: window.streams.length };
    });
    expect(opened).toEqual({ initialized: false, streams: 1 });
    expect(await tracksEnded()).toBe(true);
  });
});

describe('the web camera in a Chromium whose user refuses the camera', () => {
  let refusing: Browser;
  beforeAll(async () => {
    refusing = await launch({ deny: true });
  }, 120_000);
  afterAll(async () => {
    await refusing?.close();
  });

  it('lists the camera it hides as the environment-facing one, and opening it is refused', async () => {
    const refused = await openPage(refusing);
    try {
      expect(await refused.evaluate(() => new webCamera.WebCamera().availableCameras())).toEqual([
        { id: '', name: 'environment-facing camera', lensDirection: 'back' },
      ]);
      expect(await openFirstCamera(refused)).toBe('cameraAccessDenied');
    } finally {
      await refused.close();
    }
  });
});
