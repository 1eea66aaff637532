/** Cleaning of recognised text by field type: what OCR confuses, and what shape each field must have. */

/** The provinces' names as an address begins with them, each followed by its character on a plate. */
const provinceNames = (
  '北京京 天津津 上海沪 重庆渝 河北冀 河南豫 云南云 辽宁辽 黑龙江黑 湖南湘 安徽皖 山东鲁 新疆新 江苏苏 浙江浙 ' +
  '江西赣 湖北鄂 广西桂 甘肃甘 山西晋 内蒙古蒙 陕西陕 吉林吉 福建闽 贵州贵 广东粤 青海青 西藏藏 四川川 宁夏宁 海南琼'
)
  .split(' ')
  .map((entry) => ({ name: entry.slice(0, -1), char: entry.slice(-1) }));

/** The provinces' characters on a plate. */
export const provinces = provinceNames.map(({ char }) => char).join('');

/**
 * Characters that close a serial of four: police (警), cross-border (港, 澳), trailer (挂), learner (学),
 * consulate (领).
 */
const closingChars = '警港澳挂学领';
const ordinarySerial = /^[A-Z0-9]{5}$/;
const closedSerial = new RegExp(`^[A-Z0-9]{4}[${closingChars}]$`);
/** New-energy serials carry D or F first (small vehicles) or last (large vehicles). */
const smallNewEnergySerial = /^[DF][A-Z0-9]\d{4}$/;
const largeNewEnergySerial = /^\d{5}[DF]$/;

/** Marks the recogniser reads for Latin letters and digits in codes: a J as a corner bracket, a 0 as 〇. */
const lookalikes: Record<string, string> = { '」': 'J', 〇: '0', 丨: '1' };

/** Upper-case Latin letters and digits (full-width forms folded, look-alike marks replaced). */
function asLatin(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[」〇丨]/g, (char) => lookalikes[char] ?? char)
    .toUpperCase();
}

/** Plate text in Latin capitals without blanks and separators, as its number is written. */
export function compactPlateText(text: string): string {
  return asLatin(text).replace(/[\s·・•.。,，、'"`“”‘’\-_:：|]/g, '');
}

/** A plate number without separators ("冀B5K827"), or "" when the text is not one. */
export function cleanPlate(text: string): string {
  const chars = [...compactPlateText(text)];
  const armedPolice = armedPolicePlate(chars);
  if (armedPolice !== '') return armedPolice;
  // The plate starts at a province followed by a letter; text before it (a frame's print, a stray mark) is not part of it.
  for (const [start, char] of chars.entries()) {
    const province = asProvince(char);
    if (province === undefined) continue;
    const plate = plateFrom([province, ...chars.slice(start + 1)]);
    if (plate !== '') return plate;
  }
  return '';
}

/** The plate character of the province an address begins with, if it begins with one. */
export function provinceOfAddress(address: string): string | undefined {
  return provinceNames.find(({ name }) => address.startsWith(name))?.char;
}

/** The province a plate's first character stands for, or undefined when it stands for none. */
export function asProvince(char: string): string | undefined {
  return provinces.includes(char) ? char : lookalikeProvinces[char];
}

/**
 * Characters the recogniser reads for a province on a plate, small and spaced out on a rear plate's upper row:
 * near look-alikes and the traditional forms. Taken for the province only where a plate follows.
 */
const lookalikeProvinces: Record<string, string | undefined> = {
  普: '晋',
  音: '晋',
  晉: '晋',
  翼: '冀',
  粵: '粤',
  魯: '鲁',
  蘇: '苏',
  遼: '辽',
  陝: '陕',
  贛: '赣',
  滬: '沪',
  閩: '闽',
  润: '沪',
  院: '皖',
};

/**
 * An armed-police plate: WJ, the province, and five characters, the last a digit or the letter of the
 * force's branch (消 fire, 边 border, 通 traffic, 森 forest, 金 gold, 警 guard, 电 hydropower). The plate's
 * wide W is read as V, VV or N at times; before J and a province it stands for nothing else.
 */
function armedPolicePlate(chars: readonly string[]): string {
  const mark = /(?:VV|[WVN])J/u.exec(chars.join(''));
  if (mark === null) return '';
  const at = [...chars.join('').slice(0, mark.index)].length + mark[0].length;
  const [province = '', ...rest] = chars.slice(at);
  const serial = rest.slice(0, 5).join('');
  const known = asProvince(province);
  return known !== undefined && /^\d{4}[\d消边通森金警电]$/.test(serial) ? `WJ${known}${serial}` : '';
}

/**
 * What glare and dirt make of an office letter (always a letter): digits of the same shape. The serial keeps
 * its digits, where both are allowed.
 */
const officeLookalikes: Record<string, string | undefined> = {
  '2': 'Z',
  '8': 'B',
  '5': 'S',
  '6': 'G',
  '0': 'D',
  '4': 'A',
};
/** Characters read for a closing character: a consulate's 领 in small print. */
const closingLookalikes: Record<string, string | undefined> = { 额: '领' };

function plateFrom([province = '', read = '', ...rest]: string[]): string {
  const office = officeLookalikes[read] ?? read;
  if (!/^[A-Z]$/.test(office)) return '';
  // Plates use neither I nor O after the issuing-office letter: those are ones and zeros.
  const serial = rest
    .map((char) => (char === 'O' ? '0' : char === 'I' ? '1' : char))
    .map((char, index) => (index === 4 ? (closingLookalikes[char] ?? char) : char));
  const head = serial.slice(0, 6).join('');
  if (smallNewEnergySerial.test(head) || largeNewEnergySerial.test(head)) return province + office + head;
  const five = serial.slice(0, 5).join('');
  if (closedSerial.test(five)) return province + office + five;
  return ordinarySerial.test(five) ? province + office + five : '';
}

/** The plate's kind as its number tells it: the new-energy forms, or any other. */
export function plateForm(number: string): 'small_new_energy' | 'large_new_energy' | 'other' {
  const serial = [...number].slice(2).join('');
  if (smallNewEnergySerial.test(serial)) return 'small_new_energy';
  if (largeNewEnergySerial.test(serial)) return 'large_new_energy';
  return 'other';
}

const vinWeights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const vinLetterValues: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};

/** The check character (position 9) that a 17-character VIN must carry. */
export function vinCheckDigit(vin: string): string {
  let sum = 0;
  for (const [index, char] of [...vin].entries()) {
    const value = /\d/.test(char) ? Number(char) : (vinLetterValues[char] ?? 0);
    sum += value * (vinWeights[index] ?? 0);
  }
  const remainder = sum % 11;
  return remainder === 10 ? 'X' : String(remainder);
}

export function hasValidCheckDigit(vin: string): boolean {
  return vin.length === 17 && vin[8] === vinCheckDigit(vin);
}

/**
 * The VINs standing in a text: 17 letters and digits, with I read as 1 and O, Q as 0 (VINs never use them).
 * Candidates with a right check digit come first, then those that keep the VIN's other rules, then the rest.
 */
export function findVins(text: string): string[] {
  return rankedVins(text).map(({ vin }) => vin);
}

export interface VinCandidate {
  vin: string;
  /** 0: right check digit; 1: keeps the VIN's other rules; 2: breaks them (a title read as letters). */
  rank: number;
}

export function rankedVins(text: string): VinCandidate[] {
  const raw = asLatin(text).replace(/[\s·・•.\-_]/g, '');
  const mapped = raw.replace(/[IOQ]/g, (char) => (char === 'I' ? '1' : '0'));
  const candidates: VinCandidate[] = [];
  for (const match of mapped.matchAll(/[A-Z0-9]{17,}/g)) {
    // A "VIN" label read without its colon joins the number.
    const skip = match[0].length >= 20 && match[0].startsWith('V1N') ? 3 : 0;
    const start = match.index + skip;
    const run = match[0].slice(skip);
    const windows = Array.from({ length: run.length - 16 }, (_, offset) => ({
      vin: run.slice(offset, offset + 17),
      read: raw.slice(start + offset, start + offset + 17),
    }));
    const checked = windows.filter(({ vin }) => hasValidCheckDigit(vin));
    for (const { vin, read } of checked.length > 0 ? checked : windows.slice(0, 1)) {
      candidates.push({ vin, rank: checked.length > 0 ? 0 : keepsVinRules(read) ? 1 : 2 });
    }
  }
  return candidates.sort((a, b) => a.rank - b.rank);
}

/**
 * ISO 3779's rules beside the check digit, on the characters as read: no I, O or Q; a model-year letter
 * (position 10) that is none of U, Z and 0; and the last four characters digits.
 */
function keepsVinRules(read: string): boolean {
  return !/[IOQ]/.test(read) && !/[UZ0]/.test(read[9] ?? '') && /\d{4}$/.test(read);
}

/**
 * The first date in the text as yyyyMMdd ("2019-05-12", "2019年5月12日", "2019.05.12"), or "". One of the two
 * separators may be lost to blur ("202206-11") where the month beside it has two digits.
 */
export function cleanDate(text: string): string {
  return firstDate(text)?.date ?? '';
}

/** The date after the text's first one ("2022-06-11日期2022-09-15": two dates read as one line), or "". */
export function secondDate(text: string): string {
  const first = firstDate(text);
  return first === undefined ? '' : cleanDate(text.slice(first.end));
}

function firstDate(text: string): { date: string; end: number } | undefined {
  const zeroed = text.replace(/[Oo]/g, '0');
  const [match = null] = [
    /((?:19|20)\d{2})\s*[-年./]\s*(\d{1,2})\s*[-月./]\s*(\d{1,2})/,
    /((?:19|20)\d{2})(\d{2})\s*[-月./]\s*(\d{1,2})/,
    /((?:19|20)\d{2})\s*[-年./]\s*(\d{2})(\d{2})(?!\d)/,
  ]
    .map((form) => form.exec(zeroed))
    .filter((found) => found !== null)
    .sort((a, b) => a.index - b.index);
  if (match === null) {
    const compact = /((?:19|20)\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])/.exec(text);
    return compact === null
      ? undefined
      : { date: `${compact[1]}${compact[2]}${compact[3]}`, end: compact.index + compact[0].length };
  }
  const [, year, month, day] = match;
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return undefined;
  return {
    date: `${year}${month?.padStart(2, '0')}${day?.padStart(2, '0')}`,
    end: match.index + match[0].length,
  };
}

/**
 * An engine number: the first run of 4 to 32 letters and digits, upper case, or "". Makers leave the letter O
 * out of engine numbers as they do of VINs, so an O is a zero the recogniser took for a letter.
 */
export function cleanEngineNumber(text: string): string {
  const run = asLatin(text)
    .replace(/[\s·・•.\-_]/g, '')
    .match(/[A-Z0-9]{4,32}/);
  return run === null ? '' : run[0].replaceAll('O', '0');
}

/** Free text (names, types, addresses): without blanks and stray separators at either end. */
export function cleanText(text: string): string {
  return text.replace(/\s+/g, '').replace(/^[:：.,，、·]+|[:：.,，、·]+$/g, '');
}
