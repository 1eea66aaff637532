// Renders a document's HTML with the test browser and turns the screenshot into a phone-like JPEG.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { type Browser, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { type DocumentKind, layoutsOf, type Variant } from './fixtures';
import { qrSvg } from './qr_svg';
import { boardListQrContent, boardListScene, type ListLayout } from './templates/board_list';
import { FONT_ORIGIN, packagedFonts, photoHtml, type Scene } from './templates/photo';
import { truckFrontScene } from './templates/truck_front';
import { type LicenceLayout, licenceLooks, vehicleLicenseScene } from './templates/vehicle_license';
import { type NameplateLayout, vinPlateScene } from './templates/vin_plate';
import type { VehicleData } from './vehicle_data';

interface Degradation {
  /** Turned in the page itself, so the surface fills the whole picture. */
  tiltDeg: number;
  blurSigma: number;
  longerSide: number;
  brightness: number;
  quality: number;
  /** mozjpeg's tables keep the committed pictures small; the hard pictures keep libjpeg's coarser blocks. */
  mozjpeg: boolean;
}

const degradations: Record<Variant, Degradation> = {
  clean: { tiltDeg: 0, blurSigma: 0, longerSide: 1600, brightness: 1, quality: 70, mozjpeg: true },
  degraded: { tiltDeg: 3, blurSigma: 0.8, longerSide: 1280, brightness: 0.95, quality: 50, mozjpeg: true },
  hard: { tiltDeg: 7, blurSigma: 1.8, longerSide: 960, brightness: 0.66, quality: 35, mozjpeg: false },
};

let browser: Promise<Browser> | undefined;

/** Debian's fonts-wqy-microhei: one of the faces documents are printed in, not on npm. */
const wenQuanYiDir = '/usr/share/fonts/truetype/wqy';

async function launch(): Promise<Browser> {
  if (!existsSync(wenQuanYiDir)) {
    console.warn(`${wenQuanYiDir} is missing: documents printed in WenQuanYi fall back to Noto Sans SC`);
  }
  return chromium.launch(await chromiumLaunchOptions({ fontDirs: [wenQuanYiDir] }));
}

function launchBrowser(): Promise<Browser> {
  browser ??= launch();
  return browser;
}

const require = createRequire(import.meta.url);

/** Serves the packaged fonts to the page from node_modules; nothing else leaves the page. */
async function servePackagedFonts(page: Page): Promise<void> {
  await page.route(`${FONT_ORIGIN}/**`, async (route) => {
    const file = packagedFonts.find((font) => route.request().url() === `${FONT_ORIGIN}/${font.file}`)?.file;
    if (file === undefined) return route.abort();
    return route.fulfill({ body: await readFile(require.resolve(file)), contentType: 'font/ttf' });
  });
}

export async function closeRenderer(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (open !== undefined) await (await open).close();
}

async function documentScene(kind: DocumentKind, data: VehicleData, layout: string): Promise<Scene> {
  if (!layoutsOf[kind].includes(layout)) throw new Error(`${kind} has no layout ${layout}`);
  switch (kind) {
    case 'truck_front':
      if (layout !== data.plate.kind)
        throw new Error(`the vehicle carries a ${data.plate.kind} plate, not ${layout}`);
      return truckFrontScene(data);
    case 'vin_plate':
      return vinPlateScene(data, layout as NameplateLayout);
    case 'vehicle_license':
      return vehicleLicenseScene(data, licenceLooks(data, layout as LicenceLayout));
    case 'board_list':
      return boardListScene(data, layout as ListLayout, await qrSvg(boardListQrContent(data)));
  }
}

/** The document as Chromium draws it, turned by `tiltDeg`, as PNG bytes. */
export async function renderPng(
  kind: DocumentKind,
  data: VehicleData,
  layout: string,
  tiltDeg = 0,
): Promise<Buffer> {
  return renderScene(await documentScene(kind, data, layout), tiltDeg);
}

/** Any scene as Chromium draws it, turned by `tiltDeg`, as PNG bytes. */
export async function renderScene(scene: Scene, tiltDeg = 0): Promise<Buffer> {
  const page = await (await launchBrowser()).newPage({ viewport: scene.size });
  try {
    await servePackagedFonts(page);
    await page.setContent(photoHtml(scene, tiltDeg));
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ type: 'png' });
  } finally {
    await page.close();
  }
}

/** Turns a rendered PNG into the JPEG of one variant: scaled, blurred, darkened, compressed. */
export async function degrade(png: Buffer, variant: Variant): Promise<Buffer> {
  const step = degradations[variant];
  let image = sharp(png).resize({ width: step.longerSide, height: step.longerSide, fit: 'inside' });
  if (step.blurSigma > 0) image = image.blur(step.blurSigma);
  if (step.brightness !== 1) image = image.modulate({ brightness: step.brightness });
  return image.removeAlpha().jpeg({ quality: step.quality, mozjpeg: step.mozjpeg }).toBuffer();
}

export async function renderDocument(
  kind: DocumentKind,
  data: VehicleData,
  layout: string,
  variant: Variant,
): Promise<Buffer> {
  return degrade(await renderPng(kind, data, layout, degradations[variant].tiltDeg), variant);
}
