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

const codes: Readonly<Record<EmissionLevelEnum, string>> = {
  [EmissionLevelEnum.nationalV]: '5',
  [EmissionLevelEnum.nationalVI]: '6',
  [EmissionLevelEnum.nationalIV]: '4',
  [EmissionLevelEnum.nationalIII]: '3',
  [EmissionLevelEnum.nationalII]: '2',
  [EmissionLevelEnum.nationalI]: '1',
  [EmissionLevelEnum.newCar]: '99',
  [EmissionLevelEnum.underNationalV]: '0',
  [EmissionLevelEnum.none]: '',
};

const texts: Readonly<Record<EmissionLevelEnum, string>> = {
  [EmissionLevelEnum.nationalV]: '国五',
  [EmissionLevelEnum.nationalVI]: '国六',
  [EmissionLevelEnum.nationalIV]: '国四',
  [EmissionLevelEnum.nationalIII]: '国三',
  [EmissionLevelEnum.nationalII]: '国二',
  [EmissionLevelEnum.nationalI]: '国一',
  [EmissionLevelEnum.newCar]: '新能源',
  [EmissionLevelEnum.underNationalV]: '国五以下',
  [EmissionLevelEnum.none]: '',
};

/** The texts that name each standard, compared exactly; the first match wins. "国五以下" names none. */
const namedBy: ReadonlyArray<readonly [EmissionLevelEnum, readonly string[]]> = [
  [EmissionLevelEnum.nationalVI, ['国六', '国6', '6']],
  [EmissionLevelEnum.nationalV, ['国5', '国五', '5']],
  [EmissionLevelEnum.nationalIV, ['国4', '国四', '4']],
  [EmissionLevelEnum.nationalIII, ['国3', '国三', '3']],
  [EmissionLevelEnum.nationalII, ['国2', '国二', '2']],
  [EmissionLevelEnum.nationalI, ['国1', '国一', '1']],
  [EmissionLevelEnum.newCar, ['新能源', '99']],
  [EmissionLevelEnum.underNationalV, ['0']],
];

export function getEmissionLevel(text: string): EmissionLevelEnum {
  return namedBy.find(([, names]) => names.includes(text))?.[0] ?? EmissionLevelEnum.none;
}

export function levelCode(level: EmissionLevelEnum): string {
  return codes[level];
}

export function levelText(level: EmissionLevelEnum): string {
  return texts[level];
}

/** The member's text form, "EmissionLevelEnum." and its name. */
export function emissionLevelName(level: EmissionLevelEnum): string {
  return `EmissionLevelEnum.${EmissionLevelEnum[level]}`;
}

/** The display text of a level held as a code of any kind: a number as decimal text, empty as "null". */
export function emissionLevelTextOf(code: string | number | null): string {
  return levelText(getEmissionLevel(code === null ? 'null' : String(code)));
}

/** Whether a display text names a standard ("国六" … "新能源", "国五以下"). */
export function isLevelText(text: string): boolean {
  return text !== '' && Object.values(texts).includes(text);
}
