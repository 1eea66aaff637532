import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumLaunchOptions, FONT_FAMILY } from './index';

let browser: Browser;

beforeAll(async () => {
  const options = await chromiumLaunchOptions();
  // A test machine has no camera: the fake device stands in, as it will for the camera screens.
  browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), '--use-fake-device-for-media-stream'],
  });
});

afterAll(async () => {
  await browser?.close();
});

/** The fonts the browser really drew a text with, as the DevTools protocol reports them. */
async function fontsDrawing(fontFamily: string, fontWeight: number): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.setContent(
      `<p id="text" style="font-family: ${fontFamily}; font-weight: ${fontWeight}">演示司机 Velmora 2026</p>`,
    );
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#text' });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await page.close();
  }
}

describe('the test browser', () => {
  // A family this machine may have installed stands for what a system font would do.
  it.each([
    ['sans-serif', 400],
    ['serif', 400],
    ['monospace', 400],
    ['system-ui', 700],
    ["'WenQuanYi Micro Hei'", 400],
    ["'Helvetica', 'Arial'", 700],
  ])(
    'draws %s at weight %i, Chinese and Latin alike, with the packaged font only',
    async (family, weight) => {
      expect(await fontsDrawing(family, weight)).toEqual([FONT_FAMILY]);
    },
  );

  it('hands the camera to a page without asking', async () => {
    const page = await browser.newPage();
    try {
      // A page of 127.0.0.1 is a secure context, which the camera needs; no server has to listen there.
      await page.route('http://127.0.0.1/', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      await page.goto('http://127.0.0.1/');
      const allowed = await page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return stream.getVideoTracks().length;
      });
      expect(allowed).toBe(1);
    } finally {
      await page.close();
    }
  });
});
