// The app's example pictures ("示例图"): how each document should be photographed, drawn by this generator
// so that every picture is our own. Fixed vehicles, so a rerun writes the same files.
//
//   npm run examples --workspace ocr-service
//
// Writes app/public/assets/images/ep_*.png, sized for a phone screen at three pixels per point.
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { qrSvg } from './qr_svg';
import { closeRenderer, renderPng, renderScene } from './render';
import { boardListQrContent, newEnergyListScene } from './templates/board_list';
import { licenceLooks, vehicleLicenseScene } from './templates/vehicle_license';
import { stickerNameplateScene } from './templates/vin_plate';
import { randomVehicle } from './vehicle_data';

const imagesDir = resolve(import.meta.dirname, '..', '..', 'app', 'public', 'assets', 'images');

/** 335 points of screen width (375 less the page's margins) at three pixels a point. */
const width = 1005;

// Seeds whose vehicles draw the emission stage each picture needs (see randomVehicle).
const chinaSix = randomVehicle(2030, 'yellow');
const chinaFive = randomVehicle(2031, 'yellow');
const electric = randomVehicle(2034, 'green');
if (chinaSix.emissionStage !== '国六' || chinaFive.emissionStage !== '国五') {
  throw new Error('the example vehicles no longer carry the emission stages their pictures show');
}

const pictures: [file: string, draw: () => Promise<Buffer>][] = [
  ['ep_01.png', () => renderPng('truck_front', chinaSix, 'yellow')],
  ['ep_02_01.png', () => renderPng('vin_plate', chinaSix, 'rows')],
  ['ep_02_02.png', () => renderPng('vin_plate', chinaSix, 'label_column')],
  ['ep_02_03.png', () => renderPng('vin_plate', chinaSix, 'bilingual')],
  ['ep_02_04.png', () => renderScene(stickerNameplateScene(chinaSix))],
  // The seal lower left, where the licence camera's hint box lies.
  [
    'ep_03.png',
    () =>
      renderScene(vehicleLicenseScene(chinaSix, { ...licenceLooks(chinaSix, 'grid'), stamp: 'lowerLeft' })),
  ],
  ['ep_04_01.png', () => renderPng('board_list', chinaSix, 'standard')],
  ['ep_04_02.png', () => renderPng('board_list', chinaFive, 'standard')],
  [
    'ep_04_03.png',
    async () => renderScene(newEnergyListScene(electric, await qrSvg(boardListQrContent(electric)))),
  ],
];

/**
 * A PNG of 16 colours (four bits a pixel): the renders are dark print on plain, softly lit surfaces, which a
 * small palette keeps sharp; light dithering hides the steps in the lighting.
 */
function phonePng(png: Buffer): Promise<Buffer> {
  return sharp(png)
    .resize({ width })
    .removeAlpha()
    .png({ palette: true, colours: 16, dither: 0.5, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

try {
  for (const [file, draw] of pictures) {
    const bytes = await phonePng(await draw());
    await writeFile(join(imagesDir, file), bytes);
    console.log(`wrote ${file} (${(bytes.length / 1024).toFixed(0)} KB)`);
  }
} finally {
  await closeRenderer();
}
