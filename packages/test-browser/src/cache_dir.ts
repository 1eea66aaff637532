import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The folder of an installed package, found the way Node finds it from here. */
export function packageDir(name: string): string {
  const entry = require.resolve(name);
  return entry.slice(0, entry.lastIndexOf(`/node_modules/${name}/`) + `/node_modules/${name}`.length);
}

/** Our folder under `node_modules/.cache/`, which `npm ci` clears along with the packages it was made from. */
export const cacheDir = join(dirname(dirname(packageDir('@sparticuz/chromium'))), '.cache', 'test-browser');
