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
  // photo, a sloping crop whose province the picture's edge cuts: each once read wrong or not at all. One refusal is allowed so that a CPU's rounding does not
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
    expect(plates).toHaveLength(13);
    expect(
      outcomes.filter((entry) => !entry.startsWith('refused')),
      outcomes.join('; '),
    ).toEqual([]);
    expect(outcomes.length, outcomes.join('; ')).toBeLessThanOrEqual(1);
  }, 60_000);

  // The committed crops turned 30–45° away in a street scene, under a glare spot over one character, blurred
  // by motion and at night (a tilted plate once lost its province). Each class may lose one more plate than
  // it does now to refusal, so that a CPU's rounding does not flip the test; glare, which can wipe out most
  // of a character's strokes, may cost one wrong plate. A crop whose province the picture's edge cuts is no
  // base for harder copies: blurred or darkened, what is left of its province is no longer there to read.
  it('reads tilted, glare, blurred and night variants of the crops, with a floor per class', async () => {
    const outcomes = new Map<string, string[]>();
    const whole = plates.filter((plate) => !plate.tags.includes('edge-cut'));
    for (const variant of await plateVariants(whole)) {
      const { number } = (
        (await recognizer.recognize('license_plate', variant.image)) as { words_result: { number: string } }
      ).words_result;
      const [kind = ''] = variant.tags;
      outcomes.set(kind, [
        ...(outcomes.get(kind) ?? []),
        `${judgePlate(variant.truth, number)} ${variant.file}`,
      ]);
    }
    const floors = [
      ['tilt', 9, 0],
      ['glare', 9, 1],
      ['blur', 10, 0],
      ['night', 9, 0],
    ] as const;
    for (const [kind, leastExact, mostWrong] of floors) {
      const seen = outcomes.get(kind) ?? [];
      const count = (outcome: string) => seen.filter((entry) => entry.startsWith(outcome)).length;
      expect(seen).toHaveLength(11);
      expect(count('exact'), seen.join('; ')).toBeGreaterThanOrEqual(leastExact);
      expect(count('wrong'), seen.join('; ')).toBeLessThanOrEqual(mostWrong);
    }
  }, 60_000);

  // A blue plate under a warm lamp: its white print turns yellow and its dim background drops out of the
  // hue count, which once made it a yellow plate. The colour is judged on every plate answered; the reading
  // has the slack of the other classes (9 exact and one serial misread now).
  it('reads the crops at night under a warm lamp with their own colour', async () => {
    const outcomes: string[] = [];
    const lit = (await plateVariants(plates)).filter((variant) => variant.tags[0] === 'lamp');
    for (const variant of lit) {
      const { number, color } = (
        (await recognizer.recognize('license_plate', variant.image)) as {
          words_result: { number: string; color: string };
        }
      ).words_result;
      const tagged = taggedColor(variant);
      const colourWrong = number !== '' && color !== tagged;
      outcomes.push(
        `${judgePlate(variant.truth, number)}${colourWrong ? ' colour' : ''} ${variant.file}: ${color}`,
      );
    }
    const count = (outcome: string) => outcomes.filter((entry) => entry.startsWith(outcome)).length;
    expect(lit).toHaveLength(12);
    expect(count('exact '), outcomes.join('; ')).toBeGreaterThanOrEqual(8);
    expect(count('wrong'), outcomes.join('; ')).toBeLessThanOrEqual(1);
    expect(
      outcomes.filter((entry) => entry.includes(' colour ')),
      outcomes.join('; '),
    ).toEqual([]);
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
