import { describe, expect, it } from 'vitest';
import { vinCheckDigit } from '../src/fields/clean';
import { randomVehicle, withGreenPlate } from './vehicle_data';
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

  it('carry blue plates of a province, a letter and five characters, never I or O', () => {
    for (const { plate } of vehicles) {
      expect(plate.color).toBe('blue');
      expect(`${plate.province}${plate.city}${plate.serial}`).toMatch(
        /^[冀晋鲁豫苏辽皖蒙][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5}$/,
      );
    }
  });

  it('get green plates of six characters with the energy letter first or last', () => {
    const forms = new Set<string>();
    for (const [i, v] of vehicles.entries()) {
      const { plate } = withGreenPlate(v, i);
      expect(plate.color).toBe('green');
      expect([plate.province, plate.city]).toEqual([v.plate.province, v.plate.city]);
      expect(plate.serial).toMatch(/^(\d{5}[DF]|[DF][A-HJ-NP-Z0-9]\d{4})$/);
      forms.add(/^\d/.test(plate.serial) ? 'large' : 'small');
    }
    expect(forms).toEqual(new Set(['large', 'small']));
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
