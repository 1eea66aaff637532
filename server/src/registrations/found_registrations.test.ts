import { describe, expect, it } from 'vitest';
import { FoundRegistrations } from './found_registrations';

describe('the registrations a driver’s plate queries found', () => {
  it('keeps the latest few per driver, a number found again counting as the latest', () => {
    const found = new FoundRegistrations(2);
    found.record('13800000001', 'ZC1');
    found.record('13800000001', 'ZC2');
    found.record('13800000001', 'ZC1');
    found.record('13800000001', 'ZC3');
    expect(['ZC1', 'ZC2', 'ZC3'].map((number) => found.has('13800000001', number))).toEqual([
      true,
      false,
      true,
    ]);
    expect(found.has('13800000002', 'ZC1')).toBe(false);
  });
});
