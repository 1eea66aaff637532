import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The generator's committed document photos and what each one truly shows. */
const ocrFixtures = resolve(import.meta.dirname, '..', 'ocr-service', 'testdata', 'fixtures');

/** Photos made for these tests (see ocr-service/testdata/blot_list_vin.ts). */
export const ownFixture = (name: string): string => resolve(import.meta.dirname, 'fixtures', name);

export const documents = ['truck_front', 'vin_plate', 'vehicle_license', 'board_list'] as const;
export type Document = (typeof documents)[number];

interface TruthEntry {
  file: string;
  variant: string;
  set: string;
  document: Document;
  fields: Record<string, string>;
}

const truth = JSON.parse(readFileSync(resolve(ocrFixtures, 'truth.json'), 'utf8')) as TruthEntry[];

/** The clean photo of one document of a fixture set, with its true fields. */
export function cleanPhoto(
  set: string,
  document: Document,
): { path: string; fields: Record<string, string> } {
  const entry = truth.find((e) => e.variant === 'clean' && e.set === set && e.document === document);
  if (!entry) throw new Error(`no clean ${document} in set ${set}`);
  return { path: resolve(ocrFixtures, entry.file), fields: entry.fields };
}

/** The rows the screen shows under a document's photo once it is read, label first. */
export function readRows(document: Document, fields: Record<string, string>): [string, string][] {
  switch (document) {
    case 'truck_front':
      return [['车牌号码：', fields.number ?? '']];
    case 'vin_plate':
      return [['车辆识别代号：', fields.vin ?? '']];
    case 'vehicle_license':
      return [
        ['车牌号码：', fields.号牌号码 ?? ''],
        ['车辆类型：', fields.车辆类型 ?? ''],
        ['车辆识别代号：', fields.车辆识别代号 ?? ''],
        ['发动机号码：', fields.发动机号码 ?? ''],
        ['注册日期：', fields.注册日期 ?? ''],
        ['所有人：', fields.所有人 ?? ''],
      ];
    case 'board_list':
      return [
        ['排放标准：', fields.排放阶段 ?? ''],
        ['VIN码：', fields.VIN ?? ''],
        ['发动机号码：', fields.发动机编号 ?? ''],
      ];
  }
}

/** The four documents of one set, with an optional stand-in photo per document. */
export type Photos = Partial<Record<Document, { path: string; fields: Record<string, string> }>>;

export function setPhotos(set: string, replaced: Photos = {}): Record<Document, Photos[Document] & object> {
  return Object.fromEntries(
    documents.map((document) => [document, replaced[document] ?? cleanPhoto(set, document)]),
  ) as Record<Document, { path: string; fields: Record<string, string> }>;
}
