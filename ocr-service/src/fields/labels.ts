/**
 * Where a printed label stands inside a recognised text, allowing one misread character in longer labels, or
 * one lost inside a label of four or more ("发动号码").
 */
export interface LabelMatch {
  start: number;
  end: number;
  exact: boolean;
}

export function findLabel(text: string, label: string): LabelMatch | undefined {
  const exactAt = text.indexOf(label);
  if (exactAt >= 0) return { start: exactAt, end: exactAt + label.length, exact: true };
  if (label.length < 3) return undefined;
  const chars = [...text];
  const wanted = [...label];
  for (let start = 0; start + wanted.length <= chars.length; start += 1) {
    const misses = wanted.filter((char, index) => chars[start + index] !== char).length;
    // The first and last characters must match, so a neighbouring label is not taken for this one.
    if (misses === 1 && chars[start] === wanted[0] && chars[start + wanted.length - 1] === wanted.at(-1)) {
      const prefix = chars.slice(0, start).join('').length;
      return {
        start: prefix,
        end: prefix + chars.slice(start, start + wanted.length).join('').length,
        exact: false,
      };
    }
  }
  return labelMissingOne(text, wanted);
}

/** Where a label of four or more characters stands with one of its inner characters lost. */
function labelMissingOne(text: string, wanted: readonly string[]): LabelMatch | undefined {
  if (wanted.length < 4) return undefined;
  for (let lost = 1; lost < wanted.length - 1; lost += 1) {
    const short = [...wanted.slice(0, lost), ...wanted.slice(lost + 1)].join('');
    const start = text.indexOf(short);
    if (start >= 0) return { start, end: start + short.length, exact: false };
  }
  return undefined;
}

/** The text before the first of the labels found in it (all of it when none is). */
export function cutAtLabels(text: string, labels: readonly string[]): string {
  let end = text.length;
  for (const label of labels) {
    const match = findLabel(text, label);
    if (match !== undefined && match.start < end) end = match.start;
  }
  return text.slice(0, end);
}

/** English subtitles that bilingual cards print beside or under their labels (blanks already removed). */
const englishSubtitle =
  /^(?:PlateNo|VehicleType|Owner|Address|UseCharacter|BrandModel|Model|VehicleIdentificationNumber|VIN|EngineNo|Register(?:ed)?Date|RegistrationDate|IssueDate)\.?[:：]?/i;

/** The text without an English subtitle at its start. */
export function withoutSubtitle(text: string): string {
  return text.replace(englishSubtitle, '');
}
