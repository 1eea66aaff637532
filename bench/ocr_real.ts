// The real plate photographs of the OCR benchmark, in a process of their own so that its peak memory is its
// own. Prints one JSON line: each picture's outcome, colour and time (the median of `rounds` readings after a
// warm-up), and the peak RSS.
import { readFileSync } from 'node:fs';
import {
  judgePlate,
  loadRealPlates,
  type PlateOutcome,
  taggedColor,
} from '../ocr-service/src/accuracy/real_plates';
import { createPaddleRecognizer } from '../ocr-service/src/paddle_recognizer';
import { median } from './median';

export interface RealReport {
  file: string;
  tags: string[];
  truth: string;
  number: string;
  outcome: PlateOutcome;
  /** Whether the answered colour is the tagged one; undefined where no colour is tagged. */
  colorRight?: boolean;
  ms: number;
}

const dir = process.argv[2] ?? '';
const rounds = Number(process.env.BENCH_OCR_ROUNDS ?? 3);
const plates = loadRealPlates(dir);
const recognizer = createPaddleRecognizer();
const first = plates[0];
if (first === undefined) throw new Error(`no plates in ${dir}`);
await recognizer.recognize('license_plate', readFileSync(first.path));

const reports: RealReport[] = [];
for (const plate of plates) {
  const image = readFileSync(plate.path);
  const ms: number[] = [];
  let answer: { number?: string; color?: string } = {};
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    answer = ((await recognizer.recognize('license_plate', image)) as { words_result: typeof answer })
      .words_result;
    ms.push(performance.now() - started);
  }
  const number = answer.number ?? '';
  const outcome = judgePlate(plate.truth, number);
  const color = taggedColor(plate);
  reports.push({
    file: plate.file,
    tags: plate.tags,
    truth: plate.truth,
    number,
    outcome,
    colorRight: color === undefined || number === '' ? undefined : answer.color === color,
    ms: median(ms),
  });
}
console.log(JSON.stringify({ reports, peakRssMb: process.resourceUsage().maxRSS / 1024 }));
