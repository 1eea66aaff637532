// Camera benchmark, with Chromium's fake camera filming the OCR fixtures of one vehicle: for each document
// kind the time from "拍照" to the keep alert showing its picture, and from "保留" to the read value on the
// registration screen (medians after a warm-up that loads the models); then the camera screen's frame rate
// at 4× CPU throttling and what it repaints meanwhile.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { documentScene, previewDifference, type Scene, showOnCamera } from '../e2e/fake_camera/scene';
import { type CameraDocument, cameraPicture, cameraScene, y4mOfScene } from '../e2e/fake_camera/y4m';
import { startServer } from '../server/src/app';
import { median } from './median';
import {
  clickedAt,
  type Kind,
  kinds,
  markClick,
  openRegistration,
  phone,
  photoOf,
  section,
  shownAt,
} from './register_read';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const rounds = Number(process.env.BENCH_CAMERA_ROUNDS ?? 3);
const previewSeconds = 3;
/** Twice a phone camera's rate, so the figure shows how far above 30 the screen keeps up. */
const previewFps = 60;

const top = (page: Page) => page.locator('.vm-route:not([inert])');

async function untilPreviewShows(page: Page, scene: Scene): Promise<void> {
  const video = top(page).locator('video.vm-camera-preview');
  await video.waitFor();
  const deadline = Date.now() + 30_000;
  while ((await previewDifference(video, scene)) >= 4) {
    if (Date.now() > deadline) throw new Error(`the preview never showed ${scene.name}`);
    await page.waitForTimeout(50);
  }
}

/** From the kind's photo box, "相机", until the live preview shows the scene filmed. */
async function openCamera(page: Page, kind: Kind, scene: Scene, file: string): Promise<void> {
  const part = section(page, kind);
  const remove = part.getByRole('button', { name: `删除${kind.photo.replace('：', '')}` });
  if ((await remove.count()) > 0) await remove.click();
  showOnCamera(file, scene);
  await part.getByRole('button', { name: kind.photo.replace('：', ''), exact: true }).click();
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '相机' }).click();
  await top(page).getByRole('button', { name: '拍照' }).waitFor();
  await untilPreviewShows(page, scene);
}

/** When the keep alert is on screen with its picture drawn, seen at the animation frame that shows it. */
async function keepAlertShownAt(page: Page): Promise<number> {
  const found = await page.waitForFunction(
    () => {
      const title = [...document.querySelectorAll('[role="dialog"] *')].find(
        (node) => node.childElementCount === 0 && node.textContent?.trim() === '是否保留图片?',
      );
      const alert = title?.closest('[role="dialog"]');
      if (!title || !alert || title.getBoundingClientRect().height === 0) return null;
      const picture = alert.querySelector('img');
      // The picture stays hidden until it has loaded and is placed.
      if (picture && (!picture.complete || getComputedStyle(picture).visibility === 'hidden')) return null;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await found.jsonValue()) as number;
}

/** One picture of the kind: milliseconds from "拍照" to the keep alert, and from "保留" to the read value. */
async function photographOnce(page: Page, kind: Kind, scene: Scene, file: string) {
  await openCamera(page, kind, scene, file);
  const capture = top(page).getByRole('button', { name: '拍照' });
  await markClick(capture);
  await capture.click();
  const alertMs = (await keepAlertShownAt(page)) - (await clickedAt(page));
  const keep = page
    .getByRole('dialog')
    .filter({ hasText: '是否保留图片?' })
    .getByRole('button', { name: '保留' });
  await markClick(keep);
  await keep.click();
  const readMs = (await shownAt(page, kind)) - (await clickedAt(page));
  return { alertMs, readMs };
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { nodeName?: string; message?: string } };
}

const measureStart = 'vm-preview-measure-start';
const measureEnd = 'vm-preview-measure-end';

/**
 * Frames on the camera screen at 4× CPU throttling over a few seconds: video frames the page presents
 * (requestVideoFrameCallback on the preview), animation frames (requestAnimationFrame), and from a
 * DevTools timeline trace the paints of anything but the video and the layers updated (a canvas drawn
 * again). A veil or hint box drawn again per frame shows as tens of them a second; static layers as none,
 * while the video's frames reach the compositor without a paint.
 */
async function previewFrames(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const counts = await top(page)
    .locator('video.vm-camera-preview')
    .evaluate(
      async (video: HTMLVideoElement, [seconds, start, end]) => {
        // Starting a trace repaints the page once; the count begins after it, at a mark in the trace.
        await new Promise((done) => setTimeout(done, 250));
        console.timeStamp(start);
        let videoFrames = 0;
        let animationFrames = 0;
        let running = true;
        const onVideoFrame = () => {
          videoFrames += 1;
          if (running) video.requestVideoFrameCallback(onVideoFrame);
        };
        const onAnimationFrame = () => {
          animationFrames += 1;
          if (running) requestAnimationFrame(onAnimationFrame);
        };
        video.requestVideoFrameCallback(onVideoFrame);
        requestAnimationFrame(onAnimationFrame);
        const startedAt = performance.now();
        await new Promise((done) => setTimeout(done, seconds * 1000));
        running = false;
        console.timeStamp(end);
        const elapsed = (performance.now() - startedAt) / 1000;
        return { video: videoFrames / elapsed, animation: animationFrames / elapsed };
      },
      [previewSeconds, measureStart, measureEnd] as const,
    );
  await cdp.send('Tracing.end');
  await traced;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const markAt = (message: string) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)?.ts ?? Number.NaN;
  const from = markAt(measureStart);
  const to = markAt(measureEnd);
  if (!(from < to)) throw new Error('the trace lacks the marks of the measured span');
  const within = events.filter((e) => e.ts > from && e.ts < to);
  const paints = within.filter((e) => e.name === 'Paint' && !e.args?.data?.nodeName?.startsWith('VIDEO'));
  const layerUpdates = within.filter((e) => e.name === 'UpdateLayer');
  return { ...counts, paints: paints.length, layerUpdates: layerUpdates.length };
}

export async function benchCamera(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-camera-'));
  const file = join(dataDir, 'fake-camera.y4m');
  const scenes = new Map<Kind, Scene>();
  for (const kind of kinds) {
    scenes.set(kind, await documentScene(kind.document as CameraDocument, photoOf(kind).path));
  }
  const [front] = kinds;
  if (!front) return;
  const frontScene = scenes.get(front);
  if (!frontScene) return;
  showOnCamera(file, frontScene);
  const app = await startServer({ port: 0, dataDir, dev: true, staticDir: dist, log: () => {} });
  const launch = await chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  try {
    const context = await browser.newContext({ ...phone, permissions: ['camera'] });
    const page = await context.newPage();
    await openRegistration(page, app.url);
    const lines: string[] = [];
    for (const kind of kinds) {
      const scene = scenes.get(kind);
      if (!scene) continue;
      // The models load on the first recognition of each kind.
      await photographOnce(page, kind, scene, file);
      const alerts: number[] = [];
      const reads: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const { alertMs, readMs } = await photographOnce(page, kind, scene, file);
        alerts.push(alertMs);
        reads.push(readMs);
      }
      lines.push(
        `camera: ${kind.document.padEnd(15)} "拍照" → keep alert median ${median(alerts).toFixed(0)} ms (target ≤ 500), "保留" → read values ${median(reads).toFixed(0)} ms (target ≤ 1500), ${rounds} rounds`,
      );
    }

    const fast = {
      name: 'the truck front at 60 fps',
      y4m: y4mOfScene(await cameraScene(photoOf(front).path, 'truck_front'), cameraPicture, previewFps),
      thumbnail: frontScene.thumbnail,
    };
    await openCamera(page, front, fast, file);
    const frames = await previewFrames(page);
    lines.push(
      `camera: preview at 4× CPU throttling over ${previewSeconds} s, a ${previewFps} fps camera: ${frames.video.toFixed(1)} video frames/s presented (target ≥ 30), ${frames.animation.toFixed(1)} animation frames/s; ${frames.paints} paints besides the video and ${frames.layerUpdates} layer updates meanwhile (target 0: the veil and hint box stay as drawn)`,
    );
    console.log(lines.join('\n'));
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
