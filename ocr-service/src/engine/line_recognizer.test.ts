import { Image } from 'paddleocr';
import { describe, expect, it } from 'vitest';
import { type RecognitionSession, recognizeLines } from './line_recognizer';

const dictionary = ['8', 'A', '2', '皖', '豫'];
const classes = dictionary.length + 1;
const classOf = (char: string) => dictionary.indexOf(char) + 1;

/** A model whose output holds, for each step, the given scores of classes (the rest of the step is 0). */
function sessionOf(steps: Record<string, number>[]): RecognitionSession {
  const data = new Float32Array(steps.length * classes);
  for (const [step, scores] of steps.entries()) {
    for (const [char, score] of Object.entries(scores)) {
      data[step * classes + (char === '' ? 0 : classOf(char))] = score;
    }
  }
  return {
    inputNames: ['x'],
    outputNames: ['y'],
    run: async () => ({ y: { data, dims: [1, steps.length, classes] } }),
  };
}

class Tensor {}
const page = new Image(8, 4, 3, new Uint8Array(8 * 4 * 3));
const quad = [
  { x: 0, y: 0 },
  { x: 8, y: 0 },
  { x: 8, y: 4 },
  { x: 0, y: 4 },
] as const;

describe('recognising a line', () => {
  it('finds the likeliest province over the steps of the first character only', async () => {
    const session = sessionOf([
      { '': 0.9, 豫: 0.05 },
      { '8': 0.7, 豫: 0.1, 皖: 0.05 },
      { '8': 0.6, 皖: 0.3 },
      { '': 0.8 },
      { A: 0.5, 豫: 0.4 },
      { '2': 0.9 },
    ]);
    const [line] = await recognizeLines(session, Tensor, dictionary, page, [[...quad]]);
    expect(line?.text).toBe('8A2');
    expect(line?.characterScores.map((score) => Number(score.toFixed(2)))).toEqual([0.7, 0.5, 0.9]);
    expect(line?.leadProvince?.char).toBe('皖');
    expect(line?.leadProvince?.score).toBeCloseTo(0.3);
  });

  it('gives no province for a line without characters', async () => {
    const [line] = await recognizeLines(sessionOf([{ '': 0.9, 皖: 0.1 }]), Tensor, dictionary, page, [
      [...quad],
    ]);
    expect(line).toMatchObject({ text: '', confidence: 0 });
    expect(line?.leadProvince).toBe(undefined);
  });
});
