import { firstVin, fitsEmissionText, fitsEngineNumber, newEnergyText } from './field_rules';

const emissionLabels = ['排放阶段', '4排放', '4排', '排阶段', '放阶段', '放阶'];
const emissionValues = ['国六', '国五', '国四', '国三', '国VI', '国V', '国IV', '国III'];
const engineLabels = ['发动机编号', '发动机顺序号', '发编号', '动编号', '机编号', '机顺序号', '发动编号'];

/** The emission texts OCR reads from a list, tested with "contains" in this order; the first hit decides. */
const emissionSigns: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['国六', ['国六', '国6', '6', '国VI', 'VI', '六']],
  ['国五', ['国五', '国5', '5', '国V']],
  ['国四', ['国IV', 'IV']],
  ['国五', ['V', '五']],
  ['国四', ['国四', '国4', '4', '四']],
  ['国三', ['国三', '国3', '3', '国III', 'III', '三']],
];

/**
 * The display text of an emission standard read from a list, or the text unchanged when it names none
 * that is recognised. Digits come before Roman numerals, so a stray "6" reads as "国六".
 */
export function listEmissionLevel(text: string): string {
  return emissionSigns.find(([, signs]) => signs.some((sign) => text.includes(sign)))?.[0] ?? text;
}

const containsAny = (text: string, parts: readonly string[]): boolean =>
  parts.some((part) => text.includes(part));

/** The trimmed text between the first `colon` and the next one (or the end), or null without a colon. */
function afterColon(text: string, colon: string): string | null {
  const start = text.indexOf(colon);
  if (start < 0) return null;
  const rest = text.slice(start + 1);
  const end = rest.indexOf(colon);
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** Whether a label line carries its value (at least `minLength` characters) after a plain or full-width colon. */
function valueOnLine(text: string, minLength: number): boolean {
  const long = (value: string | null) => value !== null && [...value].length >= minLength;
  return long(afterColon(text, ':')) || long(afterColon(text, '：'));
}

/** A field's value from its line: the part after a plain colon, else after a full-width one, else the line. */
function fieldValue(line: string): string {
  return afterColon(line, ':') ?? afterColon(line, '：') ?? line;
}

export interface BoardListReading {
  /**
   * The display text of the standard: "新能源" when the list names none, "" when it has the label but no
   * standard could be read for it.
   */
  emissionLevel: string;
  engineNumber: string;
  /** Empty when no line past the first holds a VIN. */
  vin: string;
}

/**
 * Reads the emission stage, the engine number and the VIN from the lines of an environmental list. A value
 * counts only where it fits its field, so a table's neighbouring cell or a later line of fine print is never
 * taken for it. The first line never counts as a field's line.
 *
 * The emission stage: the value of the first label that has one that names a standard (on the label's line,
 * after its colon, or on the next line), else the last line that mentions a standard. The engine number: the
 * value of the first label that has one of letters and digits. The VIN: the last line that holds one.
 */
export function scanBoardList(lines: readonly string[]): BoardListReading {
  let labelled: string | null = null;
  let mentioned: string | null = null;
  let emissionLabelSeen = false;
  let engine: string | null = null;
  let vin = '';
  const lineAt = (position: number): string => (position === 0 ? '' : (lines[position] ?? ''));
  lines.forEach((line, i) => {
    if (containsAny(line, emissionLabels)) {
      emissionLabelSeen = true;
      const level = listEmissionLevel(lineAt(valueOnLine(line, 1) ? i : i + 1));
      if (labelled === null && fitsEmissionText(level)) labelled = level;
    } else if (containsAny(line, emissionValues)) {
      const level = listEmissionLevel(lineAt(i));
      if (fitsEmissionText(level)) mentioned = level;
    } else if (containsAny(line, engineLabels)) {
      const value = fieldValue(lineAt(valueOnLine(line, 4) ? i : i + 1));
      if (engine === null && fitsEngineNumber(value)) engine = value;
    } else if (i > 0) {
      const found = firstVin(line);
      if (found !== '') vin = found;
    }
  });
  return {
    emissionLevel: labelled ?? mentioned ?? (emissionLabelSeen ? '' : newEnergyText),
    engineNumber: engine ?? '',
    vin,
  };
}
