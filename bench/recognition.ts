// Document recognition benchmarks on a 12-megapixel environmental-list photo (4000 × 3000 as stored, EXIF
// orientation 6, so it stands 3000 × 4000): the QR fallback (decode, corner crop, decode) in the test
// browser beside the native zxing-cpp (ZXingReader) with libvips cropping, and the gallery compression
// (decode upright, scale, JPEG 0.6) beside sharp/libvips doing the same in Node. Installs nothing.
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { compressionScale } from '../app/src/platform/image_compress';
import { openBenchPage } from './bench_page';
import { median } from './median';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RECOGNITION_RUNS ?? 5);
const listFixture = join(root, 'ocr-service/testdata/fixtures/clean/01-board_list-standard.jpg');

/** The list photo as a phone in landscape keeps it: pixels lying on their side, EXIF saying "turn right". */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  return sharp(listFixture)
    .rotate(270)
    .resize(4000, 3000, { fit: 'fill' })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Width and height as the picture stands once its EXIF orientation is applied. */
async function uprightSize(input: string | Buffer): Promise<{ width: number; height: number }> {
  const { width = 0, height = 0, orientation = 1 } = await sharp(input).metadata();
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

function timed<T>(run: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = run();
  return { ms: performance.now() - start, value };
}

async function timedAsync<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

const zxingReaderPresent = (): boolean =>
  spawnSync('ZXingReader', [], { stdio: 'ignore' }).error === undefined;

/** zxing-cpp's own reader on a file: the decoded text, or null. */
function zxingReader(file: string): string | null {
  const output = execFileSync('ZXingReader', ['-format', 'QRCode', '-1', file], { encoding: 'utf8' });
  const line = output.split('\n').find((entry) => entry.includes('http')) ?? '';
  return line === '' ? null : line.slice(line.indexOf('http')).replace(/"\s*$/, '');
}

/** The native path: ZXingReader on the photo, libvips for the upright top-right quarter scaled up, ZXingReader on it. */
async function nativeQrFallback(photoFile: string, cropFile: string) {
  const whole = timed(() => zxingReader(photoFile));
  const crop = await timedAsync(async () => {
    const { width, height } = await uprightSize(photoFile);
    const x = Math.floor((width * 3) / 4);
    await sharp(photoFile)
      .rotate()
      .extract({ left: x, top: 0, width: width - x, height: Math.floor(height / 4) })
      .resize(width, height, { fit: 'fill' })
      .png()
      .toFile(cropFile);
  });
  const corner = timed(() => zxingReader(cropFile));
  return {
    ms: whole.ms + crop.ms + corner.ms,
    parts: [whole.ms, crop.ms, corner.ms],
    whole: whole.value,
    corner: corner.value,
  };
}

/** sharp doing what the gallery compression does. */
async function sharpCompress(photo: Buffer) {
  return timedAsync(async () => {
    const { width, height } = await uprightSize(photo);
    const scale = compressionScale(width, height);
    return sharp(photo)
      .rotate()
      .resize(Math.round(width * scale), Math.round(height * scale))
      .jpeg({ quality: 60 })
      .toBuffer({ resolveWithObject: true });
  });
}

type PageRun<T> = () => Promise<T>;

async function inPage<T>(page: Page, name: 'qrFallback' | 'gallery'): Promise<T> {
  return page.evaluate(
    (fn) => (window as unknown as Record<string, PageRun<unknown>>)[fn]?.(),
    name,
  ) as Promise<T>;
}

const fixed = (ms: number) => ms.toFixed(0);

/** The medians of the three steps: whole decode, corner crop, corner decode. */
const steps = (runs: { parts: number[] }[]): string =>
  [0, 1, 2].map((step) => fixed(median(runs.map((run) => run.parts[step] ?? 0)))).join(' + ');

export async function benchRecognition(): Promise<void> {
  const photo = await twelveMegapixelPhoto();
  let photoFile = '';
  const { page, work, refusals, close } = await openBenchPage(
    'recognition.html',
    'qrFallback',
    async (site) => {
      photoFile = join(site, 'photo.jpg');
      writeFileSync(photoFile, photo);
    },
  );
  const lines: string[] = [];
  try {
    type QrRun = { ms: number; parts: number[]; whole: string | null; corner: string | null };
    type GalleryRun = { ms: number; width: number; height: number; bytes: number };
    const first = await inPage<QrRun>(page, 'qrFallback');
    const ours: QrRun[] = [];
    for (let i = 0; i < runs; i++) ours.push(await inPage<QrRun>(page, 'qrFallback'));
    const oursMs = median(ours.map((run) => run.ms));
    lines.push(
      `recognition: QR fallback on a 12 MP list photo (decode + corner crop + decode), median of ${runs} in Chromium: ${fixed(oursMs)} ms (${steps(ours)}; first, with the WebAssembly loading: ${fixed(first.ms)} ms); read whole: ${first.whole ?? 'nothing'}, in the corner: ${first.corner ?? 'nothing'}`,
    );
    if (refusals.length > 0) lines.push(`recognition: the page was refused: ${refusals.join(' | ')}`);

    if (zxingReaderPresent()) {
      const native = [];
      for (let i = 0; i < runs; i++) native.push(await nativeQrFallback(photoFile, join(work, 'crop.png')));
      const nativeMs = median(native.map((run) => run.ms));
      lines.push(
        `recognition: the same with ZXingReader (zxing-cpp) and libvips: ${fixed(nativeMs)} ms (${steps(native)}); ratio ${(oursMs / nativeMs).toFixed(2)} (target ≤ 1.25); read whole: ${native[0]?.whole ?? 'nothing'}`,
      );
    } else {
      lines.push(
        'recognition: ZXingReader is not installed, so only our figure is shown (apt-get install zxing-cpp-tools)',
      );
    }

    const gallery: GalleryRun[] = [];
    for (let i = 0; i <= runs; i++) gallery.push(await inPage<GalleryRun>(page, 'gallery'));
    const measured = gallery.slice(1);
    const galleryMs = median(measured.map((run) => run.ms));
    const shape = gallery[0];
    const native = [];
    for (let i = 0; i <= runs; i++) native.push(await sharpCompress(photo));
    const sharpRuns = native.slice(1);
    const sharpMs = median(sharpRuns.map((run) => run.ms));
    const sharpInfo = sharpRuns[0]?.value.info;
    lines.push(
      `recognition: gallery compression of the same photo (decode upright, scale, JPEG 0.6), median of ${runs}: Chromium ${fixed(galleryMs)} ms → ${shape?.width} × ${shape?.height}, ${((shape?.bytes ?? 0) / 1024).toFixed(0)} KB; sharp ${fixed(sharpMs)} ms → ${sharpInfo?.width} × ${sharpInfo?.height}, ${((sharpInfo?.size ?? 0) / 1024).toFixed(0)} KB; ratio ${(galleryMs / sharpMs).toFixed(2)} (target ≤ 1.5)`,
    );
  } finally {
    await close();
  }
  console.log(lines.join('\n'));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await benchRecognition();
}
