/** Cyrillic and Greek capitals that look like the Latin letters of a plate, as those letters. */
// biome-ignore format: pairs of look-alike and letter, Cyrillic then Greek
const lookAlikes: Readonly<Record<string, string>> = {
  А: 'A', В: 'B', Е: 'E', К: 'K', М: 'M', Н: 'H', О: 'O', Р: 'P', С: 'C', Т: 'T', У: 'Y', Х: 'X',
  Ѕ: 'S', І: 'I', Ј: 'J', Ү: 'Y', Ԛ: 'Q', Ԝ: 'W',
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'I', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T',
  Υ: 'Y', Χ: 'X',
};

/**
 * Chinese characters that read as a plate's digits, and the traditional forms of the characters plates
 * carry (provinces and the trainer, trailer, consulate and test marks), which a traditional input method
 * writes for the same plate.
 */
// biome-ignore format: pairs of form and the plate's character
const chineseForms: Readonly<Record<string, string>> = {
  '〇': '0', 丨: '1', '〡': '1',
  蘇: '苏', 滬: '沪', 遼: '辽', 魯: '鲁', 粵: '粤', 閩: '闽', 贛: '赣', 陝: '陕', 貴: '贵', 雲: '云',
  寧: '宁', 瓊: '琼', 晉: '晋', 學: '学', 掛: '挂', 領: '领', 試: '试',
};

/**
 * What is typed between a plate's characters: blanks, invisible characters, accents, dashes and dots. Any
 * other sign stays, so that the plate is refused: left out, a circle for a zero or a bar for a one would
 * make another, shorter plate that looks the same.
 */
const separator = /[\s\p{Z}\p{Cc}\p{Cf}\p{M}\p{Pd}.·•‧∙⋅・。]/u;

/**
 * The form under which plates are compared, the one key of the one-live-registration rule, the plate
 * query and the console's filter. Drivers type plates with blanks or the "·" the plate shows, in either
 * case, in full-width forms, and text can carry invisible characters or letters of other scripts that look
 * the same, or Chinese forms of them: none of that makes another plate. So: compatibility forms (NFKC:
 * full-width letters and digits), upper case, look-alike letters as Latin ones, Chinese forms as the
 * plate's characters, and separators left out.
 */
export const plateKey = (plate: string): string =>
  [...plate.normalize('NFKC').toUpperCase()]
    .map((character) => lookAlikes[character] ?? chineseForms[character] ?? character)
    .filter((character) => !separator.test(character))
    .join('');

/**
 * Whether a plate's key can be a plate at all: Chinese characters, Latin capitals and digits only, at least
 * one Chinese character (a province, or 使, 领 …), six to nine in all. The automatic check judges its form.
 */
export const isPlateText = (key: string): boolean =>
  /^(?=.*\p{Script=Han})[\p{Script=Han}A-Z0-9]{6,9}$/u.test(key);
