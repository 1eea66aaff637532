/** Seventeen capital letters or digits standing as one word: a vehicle identification number. */
export const vinPattern = /\b[A-Z\d]{17}\b/;

/** The first VIN in the text, or "" when there is none. */
export const firstVin = (text: string): string => vinPattern.exec(text)?.[0] ?? '';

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
  /** The display text of the standard; "新能源" when the list names none. */
  emissionLevel: string;
  engineNumber: string;
  /** Empty when no line past the first holds a VIN. */
  vin: string;
}

/**
 * Reads the emission stage, the engine number and the VIN from the lines of an environmental list. A
 * position of 0 means "not found", so the first line never counts as a field's line.
 */
export function scanBoardList(lines: readonly string[]): BoardListReading {
  let emission = 0;
  let engine = 0;
  let vin = 0;
  lines.forEach((line, i) => {
    if (containsAny(line, emissionLabels)) {
      if (emission === 0) emission = valueOnLine(line, 1) ? i : i + 1;
    } else if (containsAny(line, emissionValues)) {
      emission = i;
    } else if (containsAny(line, engineLabels)) {
      engine = valueOnLine(line, 4) ? i : i + 1;
    } else if (vinPattern.test(line)) {
      vin = i;
    }
  });
  const lineAt = (position: number): string => (position === 0 ? '' : (lines[position] ?? ''));
  const vinLine = lineAt(vin);
  return {
    emissionLevel: listEmissionLevel(lineAt(emission)) || '新能源',
    engineNumber: fieldValue(lineAt(engine)),
    vin: firstVin(vinLine) || vinLine,
  };
}
