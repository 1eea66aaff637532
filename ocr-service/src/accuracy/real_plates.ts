// Real plate photographs with their ground truth: a folder of pictures and a tab-separated truth.tsv
// (file, kind, truth, truth_from, tags, repo, path, commit, note), as the tune set and its committed share
// under testdata/real/ are laid out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { plateColors } from '../fields/plate_color';

export interface RealPlate {
  file: string;
  /** Absolute path of the picture. */
  path: string;
  /** `A|B` either plate, `*` one character that cannot be read, `-` no plate in the picture. */
  truth: string;
  tags: string[];
}

export function loadRealPlates(dir: string): RealPlate[] {
  const [, ...rows] = readFileSync(join(dir, 'truth.tsv'), 'utf8').trim().split('\n');
  return rows
    .map((row) => row.split('\t'))
    .filter(([, kind]) => kind === 'license_plate')
    .map(([file = '', , truth = '', , tags = '']) => ({
      file,
      path: join(dir, file),
      truth,
      tags: tags.split(',').filter((tag) => tag !== ''),
    }));
}

/** Exact, a wrong plate answered, or nothing answered where a plate stands (better than a wrong one). */
export type PlateOutcome = 'exact' | 'wrong' | 'refused';

export function judgePlate(truth: string, number: string): PlateOutcome {
  const exact = truth.split('|').some((plate) => {
    if (plate === '-') return number === '';
    const [wanted, got] = [[...plate], [...number]];
    return wanted.length === got.length && wanted.every((char, index) => char === '*' || char === got[index]);
  });
  if (exact) return 'exact';
  return number === '' ? 'refused' : 'wrong';
}

/** The plate colour a tag names; the picture's colour is scored only where its tags name one. */
export function taggedColor(plate: Pick<RealPlate, 'tags'>): string | undefined {
  return plate.tags.find((tag) => (plateColors as readonly string[]).includes(tag));
}
