import type { LaunchOptions } from 'playwright-core';
import { fontsConfFile } from './fonts_conf';
import { unpackedChromium } from './unpacked_chromium';

export { FONT_FAMILY } from './fonts_conf';

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // This build asks before handing out the camera; the fake prompt says yes.
  '--use-fake-ui-for-media-stream',
];

/**
 * How to launch the test browser: the headless Chromium and the Noto Sans SC font from npm, so that every
 * machine draws the same glyphs and none needs a browser or a CJK font installed. `CHROME_PATH` names another
 * browser, which still draws with the same fonts. `fontDirs` add font folders beside that one.
 */
export async function chromiumLaunchOptions({
  fontDirs = [],
}: {
  fontDirs?: readonly string[];
} = {}): Promise<LaunchOptions> {
  const FONTCONFIG_FILE = await fontsConfFile(fontDirs);
  const chromePath = process.env.CHROME_PATH;
  if (chromePath) return { executablePath: chromePath, args, env: { ...process.env, FONTCONFIG_FILE } };
  const { executablePath, libraryPath } = await unpackedChromium();
  const LD_LIBRARY_PATH = [libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return { executablePath, args, env: { ...process.env, FONTCONFIG_FILE, LD_LIBRARY_PATH } };
}
