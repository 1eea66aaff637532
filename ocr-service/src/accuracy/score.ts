import type { Fixture } from '../../testdata/fixtures';

export interface FieldScore {
  field: string;
  expected: string;
  got: string;
  exact: boolean;
}

const vinPattern = /\b[A-Z\d]{17}\b/;

/** Compares an answer's key fields with the fixture's ground truth, as a caller would read them. */
export function scoreAnswer(fixture: Fixture, answer: unknown): FieldScore[] {
  const read = readKeyFields(fixture, answer);
  return Object.entries(fixture.fields).map(([field, expected]) => {
    const got = read[field] ?? '';
    return { field, expected, got, exact: got === expected };
  });
}

function readKeyFields(fixture: Fixture, answer: unknown): Record<string, string> {
  const result = (answer as { words_result?: unknown } | null)?.words_result;
  switch (fixture.api) {
    case 'license_plate': {
      const plate = result as { number?: string; color?: string } | undefined;
      return { number: plate?.number ?? '', color: plate?.color ?? '' };
    }
    case 'vin_code':
      return { vin: (result as { words?: string }[] | undefined)?.[0]?.words ?? '' };
    case 'vehicle_license':
      return Object.fromEntries(
        Object.keys(fixture.fields).map((field) => [
          field,
          (result as Record<string, { words?: string }> | undefined)?.[field]?.words ?? '',
        ]),
      );
    case 'accurate_basic':
      return readBoardList(
        ((result as { words?: string }[] | undefined) ?? []).map((line) => line.words ?? ''),
      );
  }
}

/** The app's label spellings, which include what OCR often leaves of the labels. */
const emissionLabels = ['排放阶段', '4排放', '4排', '排阶段', '放阶段', '放阶'];
const engineLabels = ['发动机编号', '发动机顺序号', '发编号', '动编号', '机编号', '机顺序号', '发动编号'];

/** The environmental list's three values, found by their labels the way the app scans the lines. */
function readBoardList(lines: string[]): Record<string, string> {
  const valueAfter = (labels: string[]): string => {
    const at = lines.findIndex((line) => labels.some((label) => line.includes(label)));
    if (at < 0) return '';
    const inline = (lines[at] ?? '').split(/[:：]/)[1]?.trim() ?? '';
    return inline !== '' ? inline : (lines[at + 1] ?? '').trim();
  };
  const vinLine = lines.find((line) => vinPattern.test(line));
  return {
    排放阶段: valueAfter(emissionLabels),
    发动机编号: valueAfter(engineLabels),
    VIN: vinLine === undefined ? '' : (vinPattern.exec(vinLine)?.[0] ?? ''),
  };
}
