import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const fixtureDir = join(import.meta.dirname, '../../../ocr-service/testdata/fixtures');

/** The generator's document photos, with what each one shows. */
export interface FixtureTruth {
  file: string;
  document: 'truck_front' | 'vin_plate' | 'vehicle_license' | 'board_list';
  fields: Record<string, string>;
  extra: { qr?: string; lines?: string[] };
}

export const fixtureTruths = (): FixtureTruth[] =>
  JSON.parse(readFileSync(join(fixtureDir, 'truth.json'), 'utf8')) as FixtureTruth[];

/** A fixture photo's bytes, by its path under the fixtures ("clean/01-board_list-standard.jpg"). */
export const fixtureBytes = (file: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(join(fixtureDir, file)));
