import { describe, expect, it } from 'vitest';
import { vinCheckDigit } from '../src/fields/clean';
import { plateKinds, randomVehicle } from './vehicle_data';
import { isValidVin } from './vin';

describe('VIN check digit', () => {
  it.each([
    ['LGBF5AE07KR123456', true],
    ['LGBF5AE05KR123456', false],
    ['1M8GDM9AXKP042788', true],
    ['1M8GDM9A0KP042788', false],
    ['LGBF5AE07KR12345', false],
    ['LGBF5AEO7KR123456', false],
  ])('%s is valid: %s', (vin, valid) => {
    expect(isValidVin(vin)).toBe(valid);
  });

  it('ignores the character at position 9 and writes remainder 10 as X', () => {
    expect(vinCheckDigit('LGBF5AE05KR123456')).toBe('7');
    expect(vinCheckDigit('1M8GDM9A0KP042788')).toBe('X');
  });
});

describe('random vehicles', () => {
  const seeds = Array.from({ length: 300 }, (_, i) => i * 7919 + 1);
  const vehicles = seeds.map((seed) => randomVehicle(seed));

  it('are reproducible from their seed and differ between seeds', () => {
    expect(randomVehicle(42)).toEqual(randomVehicle(42));
    expect(new Set(vehicles.map((v) => v.vin)).size).toBe(vehicles.length);
  });

  it('carry valid VINs and engine numbers without I, O or Q', () => {
    for (const v of vehicles) {
      expect(isValidVin(v.vin), v.vin).toBe(true);
      expect(v.engineNumber).toMatch(/^(?=.*\d)(?=.*[A-Z])[A-HJ-NPR-Z0-9]{8,12}$/);
    }
  });

  it.each([
    ['blue', /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5}$/],
    ['yellow', /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5}$/],
    ['yellow_double', /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5}$/],
    ['green', /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z][DF][A-HJ-NP-Z0-9]\d{4}$/],
    ['yellow_green', /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z]\d{5}[DF]$/],
    ['white', /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z]\d{4}警$/],
    ['black', /^粤Z[A-HJ-NP-Z]\d{3}[港澳]$/],
  ] as const)('carry %s plates of their form, never I or O', (kind, form) => {
    for (const [index, seed] of seeds.slice(0, 60).entries()) {
      const { plate } = randomVehicle(seed + index, kind);
      expect(plate.kind).toBe(kind);
      expect(`${plate.province}${plate.city}${plate.serial}`).toMatch(form);
    }
  });

  it('draw the same vehicle whatever plate it carries', () => {
    const plain = randomVehicle(42);
    for (const kind of plateKinds) expect({ ...randomVehicle(42, kind), plate: plain.plate }).toEqual(plain);
  });

  it('have dates in order: made, registered, licence issued', () => {
    for (const v of vehicles) {
      for (const date of [v.manufactureDate, v.registerDate, v.issueDate]) {
        expect(new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10)).toBe(date);
      }
      expect(v.manufactureDate < v.registerDate).toBe(true);
      expect(v.registerDate <= v.issueDate).toBe(true);
    }
  });
});
