/** Emission standards by the code a registration keeps: the display texts the app shows for them. */
const levelTexts: Readonly<Record<number, string>> = {
  6: '国六',
  5: '国五',
  4: '国四',
  3: '国三',
  2: '国二',
  1: '国一',
  99: '新能源',
  0: '国五以下',
};

export const isEmissionLevel = (value: unknown): value is number =>
  typeof value === 'number' && Object.hasOwn(levelTexts, value);

export const emissionLevelText = (code: number | null): string | null =>
  code === null ? null : (levelTexts[code] ?? null);

/** The code of a standard's display text, for the texts that demo data is written in. */
export const emissionLevelCode = (text: string): number | undefined => {
  const entry = Object.entries(levelTexts).find(([, levelText]) => levelText === text);
  return entry === undefined ? undefined : Number(entry[0]);
};
