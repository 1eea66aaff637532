import { type EmissionStandard, emissionStandards } from '@velmora/wire';

/** The national emission standards a vehicle is declared under, in their fixed order. */
export enum EmissionLevelEnum {
  nationalV = 0,
  nationalVI = 1,
  nationalIV = 2,
  nationalIII = 3,
  nationalII = 4,
  nationalI = 5,
  newCar = 6,
  underNationalV = 7,
  none = 8,
}

/** Each member's standard; `none` has neither code nor text. */
const standards: Readonly<Record<EmissionLevelEnum, EmissionStandard | null>> = {
  [EmissionLevelEnum.nationalV]: emissionStandards.nationalV,
  [EmissionLevelEnum.nationalVI]: emissionStandards.nationalVI,
  [EmissionLevelEnum.nationalIV]: emissionStandards.nationalIV,
  [EmissionLevelEnum.nationalIII]: emissionStandards.nationalIII,
  [EmissionLevelEnum.nationalII]: emissionStandards.nationalII,
  [EmissionLevelEnum.nationalI]: emissionStandards.nationalI,
  [EmissionLevelEnum.newCar]: emissionStandards.newCar,
  [EmissionLevelEnum.underNationalV]: emissionStandards.underNationalV,
  [EmissionLevelEnum.none]: null,
};

/**
 * The texts that name each standard, compared exactly; the first match wins. A standard is named by its
 * display text, its code and its short form with a digit. "国五以下" names none: below national V answers
 * to its code alone.
 */
const namedBy: ReadonlyArray<readonly [EmissionLevelEnum, readonly string[]]> = (
  [
    [EmissionLevelEnum.nationalVI, '国6'],
    [EmissionLevelEnum.nationalV, '国5'],
    [EmissionLevelEnum.nationalIV, '国4'],
    [EmissionLevelEnum.nationalIII, '国3'],
    [EmissionLevelEnum.nationalII, '国2'],
    [EmissionLevelEnum.nationalI, '国1'],
    [EmissionLevelEnum.newCar, null],
    [EmissionLevelEnum.underNationalV, null],
  ] as const
).map(([level, shortForm]) => [
  level,
  level === EmissionLevelEnum.underNationalV
    ? [levelCode(level)]
    : [levelText(level), levelCode(level), ...(shortForm === null ? [] : [shortForm])],
]);

export function getEmissionLevel(text: string): EmissionLevelEnum {
  return namedBy.find(([, names]) => names.includes(text))?.[0] ?? EmissionLevelEnum.none;
}

export function levelCode(level: EmissionLevelEnum): string {
  return standards[level]?.code.toString() ?? '';
}

export function levelText(level: EmissionLevelEnum): string {
  return standards[level]?.text ?? '';
}

/** The member's text form, "EmissionLevelEnum." and its name. */
export function emissionLevelName(level: EmissionLevelEnum): string {
  return `EmissionLevelEnum.${EmissionLevelEnum[level]}`;
}

/** The display text of a level held as a code of any kind: a number as decimal text, empty as "null". */
export function emissionLevelTextOf(code: string | number | null): string {
  return levelText(getEmissionLevel(code === null ? 'null' : String(code)));
}
