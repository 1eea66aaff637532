// Vehicle identification numbers (ISO 3779): 17 characters, never I, O or Q, check digit at position 9.

export const DIGITS = '0123456789';
/** Letters a VIN or engine number may carry. */
export const VIN_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const LETTER_VALUES: Record<string, number> = Object.fromEntries(
  'A1 B2 C3 D4 E5 F6 G7 H8 J1 K2 L3 M4 N5 P7 R9 S2 T3 U4 V5 W6 X7 Y8 Z9'
    .split(' ')
    .map((pair) => [pair.charAt(0), Number(pair.charAt(1))]),
);

/** The check digit of a 17-character VIN; the character at position 9 itself is ignored. */
export function vinCheckDigit(vin: string): string {
  if (vin.length !== 17) throw new Error(`a VIN has 17 characters: ${vin}`);
  let sum = 0;
  for (const [i, c] of [...vin].entries()) {
    const value = DIGITS.includes(c) ? Number(c) : LETTER_VALUES[c];
    if (value === undefined) throw new Error(`not a VIN character: ${c}`);
    sum += value * (WEIGHTS[i] ?? 0);
  }
  const remainder = sum % 11;
  return remainder === 10 ? 'X' : String(remainder);
}

export function isValidVin(vin: string): boolean {
  return /^[0-9A-HJ-NPR-Z]{17}$/.test(vin) && vin.charAt(8) === vinCheckDigit(vin);
}

/** A VIN from its first eight characters and the last eight, with the check digit put between them. */
export function withCheckDigit(draft: string): string {
  return draft.slice(0, 8) + vinCheckDigit(draft) + draft.slice(9);
}
