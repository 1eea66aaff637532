import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isAbsolute } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { licenceLabels } from '../src/fields/vehicle_license';
import { apiOf, documentKinds, fixtureFile, layoutOf, layoutsOf, loadFixtures, variants } from './fixtures';
import { FIXTURE_SEED, setVehicle, truthOf } from './truth';
import { isValidVin } from './vin';

const fixtures = loadFixtures();
const sets = ['01', '02', '03', '04', '05', '06', '07', '08'];

const scoredKeys: Record<string, string[]> = {
  license_plate: ['number', 'color'],
  vin_code: ['vin'],
  vehicle_license: licenceLabels,
  accurate_basic: ['排放阶段', '发动机编号', 'VIN'],
};

const longerSide = { clean: 1600, degraded: 1280, hard: 960 };

describe('committed fixture set', () => {
  it('holds every set, document and variant once, each file on disk under its own name', () => {
    const expected = variants.flatMap((v) =>
      sets.flatMap((s) => documentKinds.map((d) => fixtureFile(v, s, d, layoutOf(d, Number(s))))),
    );
    expect(fixtures.map((f) => f.file).sort()).toEqual(expected.sort());
    for (const f of fixtures) {
      expect(f.file).toBe(fixtureFile(f.variant, f.set, f.document, f.layout));
      expect(f.api).toBe(apiOf[f.document]);
      expect(isAbsolute(f.path) && existsSync(f.path), f.path).toBe(true);
    }
  });

  it('shows every layout of every document, and every plate kind on a truck front', () => {
    for (const kind of documentKinds) {
      const shown = new Set(fixtures.filter((f) => f.document === kind).map((f) => f.layout));
      expect([...shown].sort(), kind).toEqual([...layoutsOf[kind]].sort());
    }
  });

  it('scores exactly the key fields of each api, 16 a set', () => {
    for (const f of fixtures) {
      expect(Object.keys(f.fields).sort(), f.file).toEqual([...(scoredKeys[f.api] ?? [])].sort());
      for (const value of Object.values(f.fields)) expect(value, f.file).not.toBe('');
    }
    for (const variant of variants) {
      for (const set of sets) {
        const count = fixtures
          .filter((f) => f.variant === variant && f.set === set)
          .reduce((sum, f) => sum + Object.keys(f.fields).length, 0);
        expect(count, `${variant} ${set}`).toBe(16);
      }
    }
  });

  it('agrees with what the generator makes from the fixture seed', () => {
    for (const f of fixtures) {
      const vehicle = setVehicle(FIXTURE_SEED, Number(f.set));
      expect({ fields: f.fields, extra: f.extra }, f.file).toEqual(truthOf(f.document, vehicle, f.layout));
    }
  });

  it('shows one vehicle per set, with valid VINs, plates without a separator and compact dates', () => {
    for (const set of sets) {
      const of = (document: string) => fixtures.find((f) => f.set === set && f.document === document);
      const license = of('vehicle_license')?.fields ?? {};
      expect(isValidVin(license.车辆识别代号 ?? '')).toBe(true);
      expect(of('vin_plate')?.fields.vin).toBe(license.车辆识别代号);
      expect(of('board_list')?.fields.VIN).toBe(license.车辆识别代号);
      expect(of('board_list')?.fields.发动机编号).toBe(license.发动机号码);
      expect(of('truck_front')?.fields.number).toBe(license.号牌号码);
      expect(license.注册日期).toMatch(/^\d{8}$/);
      expect(license.发证日期).toMatch(/^\d{8}$/);
    }
  });

  it('prints licence dates in both forms the cards use', () => {
    const printed = fixtures.filter((f) => f.document === 'vehicle_license').map((f) => f.extra.注册日期);
    expect(printed.some((date) => /^\d{4}-\d{2}-\d{2}$/.test(String(date)))).toBe(true);
    expect(printed.some((date) => /^\d{4}年\d{2}月\d{2}日$/.test(String(date)))).toBe(true);
  });

  it('prints every board-list key field on a line of its own', () => {
    for (const f of fixtures.filter((f) => f.document === 'board_list')) {
      const lines = f.extra.lines;
      expect(Array.isArray(lines) && lines.length).toBeGreaterThanOrEqual(24);
      for (const [label, value] of Object.entries(f.fields)) {
        expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^${label}[:：] ?${value}$`)));
      }
      expect(f.extra.qr).toBe(`http://xxgk.vecc.org.cn/vin/${f.fields.VIN}`);
    }
  });

  it('has pictures of the size of their variant, a few MB in all', async () => {
    let bytes = 0;
    for (const f of fixtures) {
      const { width = 0, height = 0, format } = await sharp(f.path).metadata();
      expect(format).toBe('jpeg');
      expect(Math.max(width, height), f.file).toBe(longerSide[f.variant]);
      bytes += readFileSync(f.path).length;
    }
    expect(bytes).toBeLessThan(5_000_000);
  });

  it("has a QR code on each clean and degraded board list that holds the list's address", async () => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    for (const f of fixtures.filter((f) => f.document === 'board_list' && f.variant !== 'hard')) {
      const codes = await readBarcodes(new Uint8Array(readFileSync(f.path)), { formats: ['QRCode'] });
      expect(codes.map((c) => c.text)).toEqual([f.extra.qr]);
    }
  });
});
