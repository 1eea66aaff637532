import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { plateVariants } from '../../testdata/plate_variants';
import { createPaddleRecognizer } from '../paddle_recognizer';
import { judgePlate, loadRealPlates, taggedColor } from './real_plates';

const recognizer = createPaddleRecognizer();
const plates = loadRealPlates(join(import.meta.dirname, '../../testdata/real'));

describe('accuracy on real plate photographs', () => {
  // Tight crops without margin, night photos with a colour cast, a green and a yellow plate, a parking
  // photo: each once read wrong or not at all. One refusal is allowed so that a CPU's rounding does not
  // flip the test; a wrong plate never is.
  it('reads the committed share exactly, with at most one refusal and no wrong plate or colour', async () => {
    const outcomes: string[] = [];
    for (const plate of plates) {
      const { number, color } = (
        (await recognizer.recognize('license_plate', readFileSync(plate.path))) as {
          words_result: { number: string; color: string };
        }
      ).words_result;
      const outcome = judgePlate(plate.truth, number);
      const tagged = taggedColor(plate);
      const colourWrong = number !== '' && tagged !== undefined && color !== tagged;
      if (outcome !== 'exact' || colourWrong) {
        outcomes.push(`${outcome} ${plate.file}: "${number}" ${color} for "${plate.truth}" ${tagged ?? ''}`);
      }
    }
    expect(plates).toHaveLength(12);
    expect(
      outcomes.filter((entry) => !entry.startsWith('refused')),
      outcomes.join('; '),
    ).toEqual([]);
    expect(outcomes.length, outcomes.join('; ')).toBeLessThanOrEqual(1);
  }, 60_000);

  // The committed crops turned 30–45° away in a street scene, and under a glare spot over one character. A
  // tilted plate once lost its province; under glare one closing T is still read as 7 (it reads so even to
  // the eye), which is the one wrong plate allowed.
  it('reads tilted plates in a scene and plates under glare, with a floor per class', async () => {
    const outcomes = new Map<string, string[]>();
    for (const variant of await plateVariants(plates)) {
      const { number } = (
        (await recognizer.recognize('license_plate', variant.image)) as { words_result: { number: string } }
      ).words_result;
      const [kind = ''] = variant.tags;
      outcomes.set(kind, [...(outcomes.get(kind) ?? []), judgePlate(variant.truth, number)]);
    }
    const count = (kind: string, outcome: string) =>
      (outcomes.get(kind) ?? []).filter((entry) => entry === outcome).length;
    expect(outcomes.get('tilt')).toHaveLength(11);
    expect(count('tilt', 'exact')).toBeGreaterThanOrEqual(10);
    expect(count('tilt', 'wrong')).toBe(0);
    expect(count('glare', 'exact')).toBeGreaterThanOrEqual(8);
    expect(count('glare', 'wrong')).toBeLessThanOrEqual(1);
  }, 60_000);

  it.each([
    ['皖A12345', '皖A12345', 'exact'],
    ['皖A12345|皖A12346', '皖A12346', 'exact'],
    ['皖A1234*', '皖A12349', 'exact'],
    ['皖A1234*', '皖A123499', 'wrong'],
    ['-', '', 'exact'],
    ['-', '皖A12345', 'wrong'],
    ['皖A12345', '', 'refused'],
  ])('judges truth %s against the answer "%s" as %s', (truth, number, outcome) => {
    expect(judgePlate(truth, number)).toBe(outcome);
  });
});
