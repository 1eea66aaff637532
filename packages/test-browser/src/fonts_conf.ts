import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cacheDir, packageDir } from './cache_dir';

/** The only family the browser may draw with; every generic family stands for it. */
export const FONT_FAMILY = 'Noto Sans SC';

function fontsConf(extraDirs: readonly string[]): string {
  const fonts = packageDir('@expo-google-fonts/noto-sans-sc');
  // Only these folders: no system font, whatever the machine has installed, can take part.
  const dirs = [...['400Regular', '700Bold'].map((weight) => join(fonts, weight)), ...extraDirs].map(
    (dir) => `  <dir>${dir}</dir>`,
  );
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

/**
 * Writes the fonts.conf (absolute paths, so it names this checkout's fonts) and gives its path. `extraDirs`
 * add font folders for callers that draw with more faces than the tests (the fixture generator).
 */
export async function fontsConfFile(extraDirs: readonly string[] = []): Promise<string> {
  await mkdir(cacheDir, { recursive: true });
  const suffix = extraDirs.length
    ? `-${createHash('sha256').update(extraDirs.join('\n')).digest('hex').slice(0, 12)}`
    : '';
  const file = join(cacheDir, `fonts${suffix}.conf`);
  // Written beside and renamed, so a browser starting meanwhile never reads half a file.
  const partial = `${file}.${process.pid}`;
  await writeFile(partial, fontsConf(extraDirs));
  await rename(partial, file);
  return file;
}
