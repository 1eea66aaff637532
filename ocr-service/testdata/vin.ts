// Vehicle identification numbers (ISO 3779): 17 characters, never I, O or Q, check digit at position 9.
import { hasValidCheckDigit, vinCheckDigit } from '../src/fields/clean';

export const DIGITS = '0123456789';
/** Letters a VIN or engine number may carry. */
export const VIN_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

export function isValidVin(vin: string): boolean {
  return /^[0-9A-HJ-NPR-Z]{17}$/.test(vin) && hasValidCheckDigit(vin);
}

/** A VIN from its first eight characters and the last eight, with the check digit put between them. */
export function withCheckDigit(draft: string): string {
  return draft.slice(0, 8) + vinCheckDigit(draft) + draft.slice(9);
}
