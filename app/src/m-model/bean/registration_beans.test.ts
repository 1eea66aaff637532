import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json';
import { CustomerBean } from './customer_bean';
import { DetailBean } from './detail_bean';
import { FuelTypeBean } from './fuel_type_bean';
import { ResultBean, SearchResultBean } from './search_result_bean';

const row = {
  id: 7,
  registrationNo: 'ZC202601050001',
  registrationEnterprise: '青岚钢铁一厂',
  numberplate: '冀B12345',
  submitTime: '2026-01-05 10:00:00',
  auditStatus: '审核通过',
  auditType: '1',
  emissionType: '国六',
  phone: '0311-5550101',
};

const detail = {
  auditStatus: 4,
  auditOpinion: '行驶证不清晰',
  numberplate: '冀B12345',
  numberplateImageUrl: 'http://host/p.jpg',
  numberplateMatched: true,
  vehicleNameplateVin: 'LFV2A21K8D3000001',
  vehicleNameplateImageUrl: 'http://host/n.jpg',
  vehicleNameplateMatched: false,
  vehicleLicenseNumberplate: '冀B12345',
  vehicleLicenseVehicleType: '重型半挂牵引车',
  vehicleLicenseVin: 'LFV2A21K8D3000001',
  vehicleLicenseEngineNumber: 'E0001',
  vehicleLicenseRegistrationDate: '2020-05-01',
  vehicleLicenseMatched: true,
  vehicleLicenseOwner: '某运输公司',
  boardListEmissionLevel: '6',
  boardListVin: 'LFV2A21K8D3000001',
  boardListEngineNumber: 'E0001',
  boardListImageUrl: 'http://host/b.jpg',
  boardListMatched: true,
  vehicleLicenseImageUrl: 'http://host/l.jpg',
  registrationEnterprise: '青岚钢铁一厂',
  auditImages: ['http://host/a1.jpg', 'http://host/a2.jpg'],
  submitDate: '2026-01-05 10:00:00',
  auditDate: '2026-01-05 11:00:00',
  fuelType: 1,
  fuelTypeStr: null,
  emissionLevel: 6,
  registrationNo: 'ZC202601050001',
};

describe('SearchResultBean', () => {
  it('writes back every field in its order; absent keys and null read as empty', () => {
    expect(SearchResultBean.fromJson(row).toJson()).toEqual(row);
    expect(Object.keys(SearchResultBean.fromJson(row).toJson())).toEqual(Object.keys(row));
    expect(Object.values(SearchResultBean.fromJson({ phone: null }).toJson())).toEqual(Array(9).fill(null));
  });

  it.each([
    ['a number where text is expected', { numberplate: 12345 }],
    ['text where a number is expected', { id: '7' }],
    ['a list as the row', [row]],
  ])('refuses %s', (_, json) => {
    expect(() => SearchResultBean.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares by value, so a row fetched again is the same row', () => {
    expect(SearchResultBean.fromJson(row).sameAs(SearchResultBean.fromJson({ ...row }))).toBe(true);
  });

  it.each(Object.keys(row))('a row whose %s changed is another row', (key) => {
    const changed = { ...row, [key]: key === 'id' ? 8 : `${row[key as keyof typeof row]}改` };
    expect(SearchResultBean.fromJson(row).sameAs(SearchResultBean.fromJson(changed))).toBe(false);
  });
});

describe('ResultBean', () => {
  it.each([
    ['a live registration', { resultType: 1, vehicleInfo: row }, 'ZC202601050001'],
    ['type 1 without a summary', { resultType: 1, vehicleInfo: null }, null],
    ['type 1 whose summary has no number', { resultType: 1, vehicleInfo: { numberplate: '冀B1' } }, null],
    [
      'a voided one, only its number read',
      { resultType: 2, vehicleInfo: null, recordDetail: { registrationNo: 'ZC9', numberplate: 5 } },
      'ZC9',
    ],
    ['type 2 without a record', { resultType: 2 }, null],
    ['another type', { resultType: 3, vehicleInfo: row, recordDetail: { registrationNo: 'ZC9' } }, null],
    ['no type', { vehicleInfo: row }, null],
  ])('%s finds %j', (_, json, found) => {
    expect(ResultBean.fromJson(json).foundRegistrationNo).toBe(found);
  });

  it('reads the summary with the row reader, and fails with it', () => {
    expect(ResultBean.fromJson({ resultType: 1, vehicleInfo: row }).vehicleInfo?.toJson()).toEqual(row);
    expect(() => ResultBean.fromJson({ resultType: '1' })).toThrow(JsonTypeError);
    expect(() => ResultBean.fromJson({ resultType: 1, vehicleInfo: { id: 'x' } })).toThrow(JsonTypeError);
  });
});

describe('DetailBean', () => {
  it('writes back every field in its order, with fuelTypeStr always null', () => {
    const written = DetailBean.fromJson({ ...detail, fuelTypeStr: '柴油' }).toJson();
    expect(written).toEqual(detail);
    expect(Object.keys(written)).toEqual(Object.keys(detail));
  });

  it.each([
    ['the text 5', '5', 5],
    ['the number 5', 5, 5],
    ['a text that is no number', '国五', null],
    ['absent', undefined, null],
  ])('emissionLevel and fuelType read %s alike', (_, value, read) => {
    const bean = DetailBean.fromJson({ ...detail, emissionLevel: value, fuelType: value });
    expect(bean.emissionLevel).toBe(read);
    expect(bean.fuelType).toBe(read);
  });

  it.each([
    [[], []],
    [
      [1, 'http://host/a.jpg'],
      ['1', 'http://host/a.jpg'],
    ],
  ])('auditImages %j read as %j', (images, read) => {
    expect(DetailBean.fromJson({ ...detail, auditImages: images }).auditImages).toEqual(read);
  });

  it.each([
    ['without auditImages', { ...detail, auditImages: undefined }],
    ['with auditImages null', { ...detail, auditImages: null }],
    ['with a numeric plate', { ...detail, numberplate: 12345 }],
    ['with a text flag', { ...detail, boardListMatched: 'true' }],
    ['with a text audit state', { ...detail, auditStatus: '3' }],
  ])('refuses an answer %s', (_, json) => {
    expect(() => DetailBean.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('CustomerBean and FuelTypeBean', () => {
  it('print and read as their tables say', () => {
    expect(String(CustomerBean.fromJson({ customerId: 3, customerName: '青岚钢铁一厂' }))).toBe(
      '青岚钢铁一厂',
    );
    expect(String(CustomerBean.fromJson({ customerId: 3 }))).toBe('null');
    expect(() => CustomerBean.fromJson({ customerId: '3' })).toThrow(JsonTypeError);
    expect(FuelTypeBean.fromJson({ code: 1, name: '柴油' }).toJson()).toEqual({ name: '柴油', code: 1 });
    expect(Object.keys(FuelTypeBean.fromJson({}).toJson())).toEqual(['name', 'code']);
    expect(() => FuelTypeBean.fromJson({ code: '1' })).toThrow(JsonTypeError);
  });
});
