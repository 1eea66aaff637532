import { describe, expect, it } from 'vitest';
import { plateKinds, plateText, randomVehicle } from '../../../ocr-service/testdata/vehicle_data';
import {
  automaticCheck,
  type CheckedDocuments,
  findings,
  hasValidCheckDigit,
  isChinesePlate,
} from './automatic_check';

const vin = 'LGBRN35S5MP807172';
const agreeing: CheckedDocuments = {
  numberplate: '苏C94992',
  vehicleLicenseNumberplate: '苏C94992',
  nameplateVin: vin,
  vehicleLicenseVin: vin,
  boardListVin: vin,
  hasBoardList: true,
  emissionLevel: 6,
};

describe('the automatic check', () => {
  it.each<[string, Partial<CheckedDocuments>, string[]]>([
    ['documents that agree', {}, []],
    ['plates that differ only by blanks, "·" and case', { vehicleLicenseNumberplate: ' 苏c·94 992' }, []],
    [
      'VINs that differ only by blanks and case',
      { vehicleLicenseVin: ' lgbrn35s5 mp807172', boardListVin: 'LGBRN 35S5M P807172 ' },
      [],
    ],
    ['the licence naming another plate', { vehicleLicenseNumberplate: '苏C94993' }, [findings.platesDiffer]],
    [
      'the licence naming another (valid) VIN',
      { vehicleLicenseVin: 'LGBZZ2086M6423191' },
      [findings.vinsDiffer],
    ],
    [
      'both VINs with a wrong check digit',
      {
        nameplateVin: 'LGBRN35S6MP807172',
        vehicleLicenseVin: 'LGBRN35S6MP807172',
        boardListVin: 'LGBRN35S6MP807172',
      },
      [findings.nameplateCheckDigit, findings.licenseCheckDigit],
    ],
    [
      'a licence VIN one character short',
      { vehicleLicenseVin: vin.slice(0, 16) },
      [findings.vinsDiffer, findings.licenseCheckDigit],
    ],
    ['the list naming another VIN', { boardListVin: 'LGBZZ2086M6423191' }, [findings.boardListVinDiffers]],
    ['a 国五 vehicle without a list', { hasBoardList: false, boardListVin: '', emissionLevel: 5 }, []],
    ['a 国六 vehicle without a list', { hasBoardList: false, boardListVin: '' }, [findings.boardListMissing]],
    [
      'a 新能源 vehicle without a list',
      { hasBoardList: false, boardListVin: '', emissionLevel: 99 },
      [findings.boardListMissing],
    ],
    [
      'a plate of no Chinese form on both documents',
      { numberplate: 'AB12345', vehicleLicenseNumberplate: 'AB12345' },
      [findings.plateForm],
    ],
    [
      'everything wrong at once, in a fixed order',
      {
        numberplate: '苏C949',
        nameplateVin: 'LGBRN35S6MP807172',
        vehicleLicenseVin: '',
        boardListVin: '',
        hasBoardList: false,
      },
      [
        findings.platesDiffer,
        findings.vinsDiffer,
        findings.nameplateCheckDigit,
        findings.licenseCheckDigit,
        findings.boardListMissing,
        findings.plateForm,
      ],
    ],
  ])('for %s finds %j', (_case, change, expected) => {
    expect(automaticCheck({ ...agreeing, ...change })).toEqual(expected);
  });
});

describe('the plate forms', () => {
  it.each([
    ['冀A12345', true],
    ['冀A·1B2C3', true],
    ['冀AD12345', true],
    ['冀AFX1234', true],
    ['冀A12345D', true],
    ['豫N8660警', true],
    ['粤ZD904港', true],
    ['冀A1234', false],
    ['冀A1234567', false],
    ['冀I12345', false],
    ['冀A12O45', false],
    ['XA12345', false],
    ['冀112345', false],
    ['冀A12345X', false],
    ['', false],
  ])('takes %s as a Chinese plate: %s', (plate, expected) => {
    expect(isChinesePlate(plate)).toBe(expected);
  });

  it('takes every plate kind that the document generator draws', () => {
    for (const kind of plateKinds) {
      for (let seed = 1; seed <= 200; seed += 1) {
        const plate = plateText(randomVehicle(seed, kind).plate);
        expect([kind, plate, isChinesePlate(plate)]).toEqual([kind, plate, true]);
      }
    }
  });
});

describe('the VIN check digit', () => {
  it.each([
    ['LGBRN35S5MP807172', true],
    ['1M8GDM9AXKP042788', true],
    ['11111111111111111', true],
    ['LGBRN35S6MP807172', false],
    ['LGBRN35S5MP80717', false],
    ['IGBRN35S5MP807172', false],
    ['', false],
  ])('of %s is right: %s', (vinText, expected) => {
    expect(hasValidCheckDigit(vinText)).toBe(expected);
  });

  it('is right in every VIN that the document generator draws', () => {
    for (let seed = 1; seed <= 500; seed += 1) {
      const { vin: drawn } = randomVehicle(seed);
      expect([drawn, hasValidCheckDigit(drawn)]).toEqual([drawn, true]);
    }
  });
});
