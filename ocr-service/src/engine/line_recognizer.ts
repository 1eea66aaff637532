import type { Image } from 'paddleocr';
import { provinces } from '../fields/clean';
import type { Quad } from '../fields/geometry';
import { cropLine } from './crop_line';

export interface RecognitionSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, unknown>): Promise<Record<string, { data: unknown; dims: readonly number[] }>>;
}

export interface TensorFactory {
  new (type: 'float32', data: Float32Array, dims: readonly number[]): unknown;
}

export interface RecognisedLine {
  text: string;
  /** Mean of the character scores; 0 for an empty line. */
  confidence: number;
  /** One score a character of `text`. */
  characterScores: number[];
  /**
   * The likeliest province at the steps of the first character read, and its score: the reading of a plate's
   * first position constrained to what may stand there, where a province half cut off reads as a digit.
   */
  leadProvince?: { char: string; score: number };
}

const lineHeight = 48;
/** Lines wider than this many heights are squeezed; no printed line on our documents is longer. */
const maxWidthRatio = 40;
/** Lines of similar width share one model run: one run for several lines costs far less than one each. */
const batchSize = 6;
/** A batch ends where padding to its widest line would grow the narrowest by more than this. */
const maxPadding = 1.3;

/** Recognises the text in each box of the page, in the order of the boxes. */
export async function recognizeLines(
  session: RecognitionSession,
  Tensor: TensorFactory,
  dictionary: readonly string[],
  page: Image,
  quads: readonly Quad[],
): Promise<RecognisedLine[]> {
  const crops = quads.map((quad) => {
    const crop = cropLine(page, quad);
    const ratio = Math.min(crop.width / Math.max(crop.height, 1), maxWidthRatio);
    return { crop, width: Math.max(lineHeight / 2, Math.ceil(lineHeight * ratio)) };
  });
  const order = crops
    .map((_, index) => index)
    .sort((a, b) => (crops[a]?.width ?? 0) - (crops[b]?.width ?? 0));
  const results: RecognisedLine[] = new Array(quads.length);
  for (const members of batchesOf(order, (index) => crops[index]?.width ?? 0)) {
    const width = Math.max(...members.map((index) => crops[index]?.width ?? 0));
    const plane = lineHeight * width;
    const input = new Float32Array(members.length * 3 * plane);
    for (const [slot, index] of members.entries()) {
      const entry = crops[index];
      if (entry === undefined) continue;
      const tensor = entry.crop.resize({ width: entry.width, height: lineHeight }).tensor({
        mean_values: [127.5, 127.5, 127.5],
        norm_values: [1 / 127.5, 1 / 127.5, 1 / 127.5],
        channel_order: 'bgr',
      });
      for (let channel = 0; channel < 3; channel += 1) {
        for (let y = 0; y < lineHeight; y += 1) {
          const from = channel * lineHeight * entry.width + y * entry.width;
          input.set(
            tensor.subarray(from, from + entry.width),
            slot * 3 * plane + channel * plane + y * width,
          );
        }
      }
    }
    const inputName = session.inputNames[0] ?? 'x';
    const outputs = await session.run({
      [inputName]: new Tensor('float32', input, [members.length, 3, lineHeight, width]),
    });
    const output = outputs[session.outputNames[0] ?? ''];
    if (output === undefined) throw new Error('recognition model gave no output');
    const [, steps = 0, classes = 0] = output.dims;
    const logits = output.data as Float32Array;
    for (const [slot, index] of members.entries()) {
      results[index] = decodeCtc(
        logits.subarray(slot * steps * classes, (slot + 1) * steps * classes),
        steps,
        classes,
        dictionary,
        provinceClasses(dictionary),
      );
    }
  }
  return results;
}

function batchesOf(sorted: readonly number[], widthOf: (index: number) => number): number[][] {
  const batches: number[][] = [];
  let current: number[] = [];
  for (const index of sorted) {
    const first = current[0];
    if (
      current.length === batchSize ||
      (first !== undefined && widthOf(index) > widthOf(first) * maxPadding)
    ) {
      batches.push(current);
      current = [];
    }
    current.push(index);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

const provinceClassCache = new WeakMap<readonly string[], number[]>();

/** The model's classes of the provinces (class 0 is the blank, so each is its dictionary index + 1). */
function provinceClasses(dictionary: readonly string[]): number[] {
  let found = provinceClassCache.get(dictionary);
  if (found === undefined) {
    found = [...provinces].map((char) => dictionary.indexOf(char) + 1).filter((index) => index > 0);
    provinceClassCache.set(dictionary, found);
  }
  return found;
}

/**
 * Greedy CTC: the best class a step, repeats collapsed, blanks (class 0) dropped; beside it the best province
 * over the steps of the first character.
 */
function decodeCtc(
  scores: Float32Array,
  steps: number,
  classes: number,
  dictionary: readonly string[],
  provinceClassList: readonly number[],
): RecognisedLine {
  let text = '';
  const characterScores: number[] = [];
  let previous = -1;
  let firstClass = -1;
  let firstRead = false;
  let leadProvince: RecognisedLine['leadProvince'];
  for (let step = 0; step < steps; step += 1) {
    let best = 0;
    let bestScore = -Infinity;
    const offset = step * classes;
    for (let index = 0; index < classes; index += 1) {
      const score = scores[offset + index] ?? -Infinity;
      if (score > bestScore) {
        bestScore = score;
        best = index;
      }
    }
    if (firstClass !== -1 && best !== firstClass) firstRead = true;
    if (best !== 0 && !firstRead && (firstClass === -1 || best === firstClass)) {
      firstClass = best;
      for (const index of provinceClassList) {
        const score = scores[offset + index] ?? 0;
        if (leadProvince === undefined || score > leadProvince.score) {
          leadProvince = { char: dictionary[index - 1] ?? '', score };
        }
      }
    }
    if (best !== previous && best !== 0) {
      const char = dictionary[best - 1] ?? '';
      text += char;
      for (let count = 0; count < char.length; count += 1) characterScores.push(bestScore);
    }
    previous = best;
  }
  const confidence =
    characterScores.length === 0 ? 0 : characterScores.reduce((a, b) => a + b, 0) / characterScores.length;
  return { text, confidence, characterScores, ...(leadProvince === undefined ? {} : { leadProvince }) };
}
