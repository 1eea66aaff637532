// Renders a document's HTML with the test browser and turns the screenshot into a phone-like JPEG.
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { type Browser, chromium } from 'playwright-core';
import sharp from 'sharp';
import type { DocumentKind, Variant } from './fixtures';
import { qrSvg } from './qr_svg';
import { boardListQrContent, boardListScene } from './templates/board_list';
import { photoHtml, type Scene } from './templates/photo';
import { truckFrontScene } from './templates/truck_front';
import { vehicleLicenseScene } from './templates/vehicle_license';
import { vinPlateScene } from './templates/vin_plate';
import type { VehicleData } from './vehicle_data';

interface Degradation {
  /** Turned in the page itself, so the surface fills the whole picture. */
  tiltDeg: number;
  blurSigma: number;
  longerSide: number;
  brightness: number;
  quality: number;
}

const degradations: Record<Variant, Degradation> = {
  clean: { tiltDeg: 0, blurSigma: 0, longerSide: 1600, brightness: 1, quality: 80 },
  degraded: { tiltDeg: 3, blurSigma: 0.8, longerSide: 1280, brightness: 0.95, quality: 50 },
  hard: { tiltDeg: 7, blurSigma: 1.8, longerSide: 960, brightness: 0.66, quality: 35 },
};

let browser: Promise<Browser> | undefined;

async function launch(): Promise<Browser> {
  return chromium.launch(await chromiumLaunchOptions());
}

function launchBrowser(): Promise<Browser> {
  browser ??= launch();
  return browser;
}

export async function closeRenderer(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (open !== undefined) await (await open).close();
}

async function documentScene(kind: DocumentKind, data: VehicleData): Promise<Scene> {
  switch (kind) {
    case 'plate_blue':
    case 'plate_green':
      if (kind !== `plate_${data.plate.color}`) throw new Error(`${kind} needs a ${kind.slice(6)} plate`);
      return truckFrontScene(data);
    case 'vin_plate':
      return vinPlateScene(data);
    case 'vehicle_license':
      return vehicleLicenseScene(data);
    case 'board_list':
      return boardListScene(data, await qrSvg(boardListQrContent(data)));
  }
}

/** The document as Chromium draws it, turned by `tiltDeg`, as PNG bytes. */
export async function renderPng(kind: DocumentKind, data: VehicleData, tiltDeg = 0): Promise<Buffer> {
  const scene = await documentScene(kind, data);
  const page = await (await launchBrowser()).newPage({ viewport: scene.size });
  try {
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
  return image.removeAlpha().jpeg({ quality: step.quality }).toBuffer();
}

export async function renderDocument(
  kind: DocumentKind,
  data: VehicleData,
  variant: Variant,
): Promise<Buffer> {
  return degrade(await renderPng(kind, data, degradations[variant].tiltDeg), variant);
}
