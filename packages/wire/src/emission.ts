/**
 * The emission standards a vehicle is declared under: the code a registration carries and the display
 * text users see. "新能源" is a vehicle without a standard, such as an electric truck.
 */
export const emissionStandards = {
  nationalVI: { code: 6, text: '国六' },
  nationalV: { code: 5, text: '国五' },
  nationalIV: { code: 4, text: '国四' },
  nationalIII: { code: 3, text: '国三' },
  nationalII: { code: 2, text: '国二' },
  nationalI: { code: 1, text: '国一' },
  newCar: { code: 99, text: '新能源' },
  underNationalV: { code: 0, text: '国五以下' },
} as const;

export type EmissionStandard = (typeof emissionStandards)[keyof typeof emissionStandards];
export type EmissionCode = EmissionStandard['code'];

const standards: readonly EmissionStandard[] = Object.values(emissionStandards);

export const isEmissionCode = (value: unknown): value is EmissionCode =>
  standards.some((standard) => standard.code === value);

/** The display text of a code; null for no code or one that names no standard. */
export const emissionTextOf = (code: number | null): string | null =>
  standards.find((standard) => standard.code === code)?.text ?? null;

/** The code of a standard's display text, compared exactly. */
export const emissionCodeOf = (text: string): EmissionCode | undefined =>
  standards.find((standard) => standard.text === text)?.code;

/** The environmental list's level as it travels: a code in decimal, or empty when the list named none. */
export const isBoardListLevel = (text: string): boolean =>
  text === '' || standards.some((standard) => String(standard.code) === text);

/** 国六 and 新能源 vehicles must show the environmental list that travels with them. */
export const needsBoardList = (code: number): boolean =>
  code === emissionStandards.nationalVI.code || code === emissionStandards.newCar.code;
