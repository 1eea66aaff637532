import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { emissionCodeOf } from '@velmora/wire';
import type { FastifyInstance } from 'fastify';
import type { VehicleDocuments } from '../registrations';

/**
 * Demo vehicles for development: the photo sets that our OCR test-data generator drew (committed with the
 * OCR service), each with the texts printed on it, served from this backend under `demoPhotoPrefix`.
 */
export const demoPhotoPrefix = '/demo-photos/';

interface TruthEntry {
  file: string;
  variant: string;
  set: string;
  document: 'truck_front' | 'vin_plate' | 'vehicle_license' | 'board_list';
  fields: Record<string, string>;
}

/** The OCR service's committed test photos, which the demo vehicles show. */
export const fixturesDir = join(
  dirname(dirname(createRequire(import.meta.url).resolve('@velmora/ocr-service'))),
  'testdata',
  'fixtures',
);

const truth = (): TruthEntry[] =>
  JSON.parse(readFileSync(join(fixturesDir, 'truth.json'), 'utf8')) as TruthEntry[];

export type DemoVehicle = Omit<VehicleDocuments, 'fuelType'>;

const vehicleOf = (entries: TruthEntry[]): DemoVehicle => {
  const of = (document: TruthEntry['document']) => entries.find((entry) => entry.document === document);
  const field = (document: TruthEntry['document'], name: string) => of(document)?.fields[name] ?? null;
  const photo = (document: TruthEntry['document']) => {
    const entry = of(document);
    return entry === undefined ? null : `${demoPhotoPrefix}${entry.file}`;
  };
  const level = emissionCodeOf(field('board_list', '排放阶段') ?? '') ?? null;
  return {
    numberplate: field('truck_front', 'number'),
    numberplateImageUrl: photo('truck_front'),
    numberplateMatched: true,
    vehicleNameplateVin: field('vin_plate', 'vin'),
    vehicleNameplateImageUrl: photo('vin_plate'),
    vehicleNameplateMatched: true,
    vehicleLicenseNumberplate: field('vehicle_license', '号牌号码'),
    vehicleLicenseVehicleType: field('vehicle_license', '车辆类型'),
    vehicleLicenseVin: field('vehicle_license', '车辆识别代号'),
    vehicleLicenseEngineNumber: field('vehicle_license', '发动机号码'),
    vehicleLicenseRegistrationDate: field('vehicle_license', '注册日期'),
    vehicleLicenseMatched: true,
    vehicleLicenseOwner: field('vehicle_license', '所有人'),
    vehicleLicenseImageUrl: photo('vehicle_license'),
    boardListEmissionLevel: level === null ? null : String(level),
    boardListVin: field('board_list', 'VIN'),
    boardListEngineNumber: field('board_list', '发动机编号'),
    boardListImageUrl: photo('board_list'),
    boardListMatched: true,
    emissionLevel: level,
  };
};

export interface DemoPhotos {
  /** One vehicle per clean set, in set order. */
  vehicles: DemoVehicle[];
  /** Path of a photo of the set and variant ("degraded" photos serve as an auditor's pictures). */
  photo(variant: string, set: string, document: TruthEntry['document']): string;
  /** Serves the photos; only the files named by the ground truth, so no other path can be asked for. */
  routes(app: FastifyInstance): void;
}

export function loadDemoPhotos(): DemoPhotos {
  const entries = truth();
  const sets = [...new Set(entries.map((entry) => entry.set))].sort();
  const clean = entries.filter((entry) => entry.variant === 'clean');
  const files = new Set(entries.map((entry) => entry.file));
  return {
    vehicles: sets.map((set) => vehicleOf(clean.filter((entry) => entry.set === set))),
    photo(variant, set, document) {
      const entry = entries.find((e) => e.variant === variant && e.set === set && e.document === document);
      if (entry === undefined) throw new Error(`no demo photo ${variant}/${set}/${document}`);
      return `${demoPhotoPrefix}${entry.file}`;
    },
    routes(app) {
      app.get(`${demoPhotoPrefix}:variant/:file`, async (request, reply) => {
        const { variant, file } = request.params as { variant: string; file: string };
        const name = `${variant}/${file}`;
        if (!files.has(name)) return reply.callNotFound();
        return reply
          .type('image/jpeg')
          .header('cache-control', 'public, max-age=86400')
          .send(createReadStream(join(fixturesDir, name)));
      });
    },
  };
}
