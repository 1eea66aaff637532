// The committed synthetic fixture set: photos under fixtures/<variant>/<set>-<document>-<layout>.jpg and their
// ground truth in fixtures/truth.json. Reading it needs no browser.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OcrApi } from '../src/recognizer';
import { listLayouts } from './templates/board_list';
import { licenceLayouts } from './templates/vehicle_license';
import { nameplateLayouts } from './templates/vin_plate';
import { plateKinds } from './vehicle_data';

export const documentKinds = ['truck_front', 'vin_plate', 'vehicle_license', 'board_list'] as const;
export type DocumentKind = (typeof documentKinds)[number];

/** The layouts of each document (for truck fronts: the plate kinds); set n shows the n-th of each, round robin. */
export const layoutsOf: Record<DocumentKind, readonly string[]> = {
  truck_front: plateKinds,
  vin_plate: nameplateLayouts,
  vehicle_license: licenceLayouts,
  board_list: listLayouts,
};

export function layoutOf(kind: DocumentKind, setIndex: number): string {
  const layouts = layoutsOf[kind];
  return layouts[(setIndex - 1) % layouts.length] ?? '';
}

export const variants = ['clean', 'degraded', 'hard'] as const;
export type Variant = (typeof variants)[number];

export const apiOf: Record<DocumentKind, OcrApi> = {
  truck_front: 'license_plate',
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
  layout: string;
  api: OcrApi;
  fields: Record<string, string>;
  extra: Record<string, string | string[]>;
}

export interface Fixture extends TruthEntry {
  /** Absolute path of the image. */
  path: string;
}

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export function fixtureFile(variant: Variant, set: string, kind: DocumentKind, layout: string): string {
  return `${variant}/${set}-${kind}-${layout}.jpg`;
}

/** The committed set, or a set the generator wrote elsewhere (another seed, more sets). */
export function loadFixtures(dir = fixturesDir): Fixture[] {
  const entries = JSON.parse(readFileSync(join(dir, 'truth.json'), 'utf8')) as TruthEntry[];
  return entries.map((entry) => ({ ...entry, path: join(dir, entry.file) }));
}
