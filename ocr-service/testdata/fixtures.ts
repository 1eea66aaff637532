// The committed synthetic fixture set: photos under fixtures/<variant>/<set>-<document>.jpg and their
// ground truth in fixtures/truth.json. Reading it needs no browser.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OcrApi } from '../src/recognizer';

export const documentKinds = [
  'plate_blue',
  'plate_green',
  'vin_plate',
  'vehicle_license',
  'board_list',
] as const;
export type DocumentKind = (typeof documentKinds)[number];

export const variants = ['clean', 'degraded', 'hard'] as const;
export type Variant = (typeof variants)[number];

export const apiOf: Record<DocumentKind, OcrApi> = {
  plate_blue: 'license_plate',
  plate_green: 'license_plate',
  vin_plate: 'vin_code',
  vehicle_license: 'vehicle_license',
  board_list: 'accurate_basic',
};

/** One entry of truth.json. `fields` are the scored key fields, `extra` other printed values. */
export interface TruthEntry {
  file: string;
  variant: Variant;
  set: string;
  document: DocumentKind;
  api: OcrApi;
  fields: Record<string, string>;
  extra: Record<string, string | string[]>;
}

export interface Fixture extends TruthEntry {
  /** Absolute path of the image. */
  path: string;
}

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const truthPath = join(fixturesDir, 'truth.json');

export function fixtureFile(variant: Variant, set: string, kind: DocumentKind): string {
  return `${variant}/${set}-${kind}.jpg`;
}

export function loadFixtures(): Fixture[] {
  const entries = JSON.parse(readFileSync(truthPath, 'utf8')) as TruthEntry[];
  return entries.map((entry) => ({ ...entry, path: join(fixturesDir, entry.file) }));
}
