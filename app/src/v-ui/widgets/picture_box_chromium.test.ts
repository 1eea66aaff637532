// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPixels } from '../../test/node_image_tools';

// The browser's canvas draws the kept box: the same geometry as the test codec, in real pixels.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: [
        "export { renderPictureBox } from './picture_box';",
        "export { webImageCodec } from '../../platform/image_codec';",
      ].join('\n'),
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'box',
    write: false,
  });
  browser = await chromium.launch(await chromiumLaunchOptions());
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>box</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

declare const box: typeof import('./picture_box') & typeof import('../../platform/image_codec');

describe('renderPictureBox in the browser', () => {
  it('draws the centre part scaled to fit over grey, three pixels per point', async () => {
    // 40 × 80: white, with a red 20 × 20 square in the middle that is the part kept.
    const white = { r: 255, g: 255, b: 255 };
    const red = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    const picture = await sharp({ create: { width: 40, height: 80, channels: 3, background: white } })
      .composite([{ input: red, left: 10, top: 30 }])
      .png()
      .toBuffer();
    const bytes = await page.evaluate(async (base64) => {
      const file = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
      const png = await box.renderPictureBox(
        box.webImageCodec,
        {
          width: 100.5,
          height: 50,
          background: '#9e9e9e',
          picture: file,
          part: () => ({ x: 10, y: 30, width: 20, height: 20 }),
        },
        3,
      );
      return [...png];
    }, picture.toString('base64'));
    const { width, height, at } = await readPixels(Uint8Array.from(bytes));
    expect([width, height]).toEqual([302, 150]);
    // The 150 × 150 square sits in the middle (76 to 226), grey beside it. Scaling up 7.5 times blends the
    // outermost few pixels with the picture beyond the part, so the part is looked at a little inside.
    expect(at(20, 75)).toEqual([0x9e, 0x9e, 0x9e]);
    expect(at(82, 6)).toEqual([255, 0, 0]);
    expect(at(151, 75)).toEqual([255, 0, 0]);
    expect(at(220, 144)).toEqual([255, 0, 0]);
    expect(at(280, 75)).toEqual([0x9e, 0x9e, 0x9e]);
  });
});
