import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cacheDir, packageDir } from './cache_dir';

/** The only family the browser may draw with; every generic family stands for it. */
export const FONT_FAMILY = 'Noto Sans SC';

function fontsConf(): string {
  const fonts = packageDir('@expo-google-fonts/noto-sans-sc');
  // Only these folders: no system font, whatever the machine has installed, can take part.
  const dirs = ['400Regular', '700Bold'].map((weight) => `  <dir>${join(fonts, weight)}</dir>`);
  const aliases = ['sans-serif', 'serif', 'monospace', 'system-ui'].map(
    (generic) =>
      `  <alias binding="same"><family>${generic}</family><prefer><family>${FONT_FAMILY}</family></prefer></alias>`,
  );
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    ...dirs,
    `  <cachedir>${join(cacheDir, 'fontconfig')}</cachedir>`,
    ...aliases,
    '</fontconfig>',
    '',
  ].join('\n');
}

/** Writes the fonts.conf (absolute paths, so it names this checkout's fonts) and gives its path. */
export async function fontsConfFile(): Promise<string> {
  await mkdir(cacheDir, { recursive: true });
  const file = join(cacheDir, 'fonts.conf');
  // Written beside and renamed, so a browser starting meanwhile never reads half a file.
  const partial = `${file}.${process.pid}`;
  await writeFile(partial, fontsConf());
  await rename(partial, file);
  return file;
}
