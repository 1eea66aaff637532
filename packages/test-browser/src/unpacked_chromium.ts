import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import Chromium, { inflate } from '@sparticuz/chromium';
import { cacheDir, packageDir } from './cache_dir';

const chromiumBin = join(packageDir('@sparticuz/chromium'), 'bin');

/** The headless Chromium of `@sparticuz/chromium` and the folder of the libraries a bare Debian lacks for it. */
export interface UnpackedChromium {
  executablePath: string;
  libraryPath: string;
}

/**
 * The package unpacks into `os.tmpdir()` and reuses whatever it finds there without a version check, so it
 * unpacks into a fresh folder that is then renamed into place: a half-unpacked or older browser is never
 * taken, and two processes unpacking at once both end with one complete folder.
 */
async function unpack(target: string): Promise<void> {
  const partial = `${target}.${process.pid}.partial`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = partial;
  try {
    await Chromium.executablePath(chromiumBin);
    await inflate(join(chromiumBin, 'al2023.tar.br'));
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    if (!existsSync(target)) throw error;
  }
}

let unpacked: Promise<UnpackedChromium> | undefined;

/** Unpacks the browser on first use (2–5 s) into `node_modules/.cache/test-browser/chromium-<version>/`. */
export function unpackedChromium(): Promise<UnpackedChromium> {
  unpacked ??= (async () => {
    const manifest = JSON.parse(await readFile(join(chromiumBin, '..', 'package.json'), 'utf8'));
    const target = join(cacheDir, `chromium-${(manifest as { version: string }).version}`);
    if (!existsSync(target)) await unpack(target);
    return { executablePath: join(target, 'chromium'), libraryPath: join(target, 'al2023', 'lib') };
  })();
  return unpacked;
}
