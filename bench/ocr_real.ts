// The real plate photographs of the OCR benchmark, in a process of their own so that its peak memory is its
// own. Also the pictures made for the classes no real one here shows: tilted, glare, blurred, night and
// lamp-lit variants of the real crops, and the generator's truck fronts (two-row plates among them). Prints one JSON
// line: each picture's outcome, colour and time (the median of `rounds` readings after a warm-up; one
// reading of a made one), and the peak RSS.
import { readFileSync } from 'node:fs';
import {
  judgePlate,
  loadRealPlates,
  type PlateOutcome,
  taggedColor,
} from '../ocr-service/src/accuracy/real_plates';
import { createPaddleRecognizer } from '../ocr-service/src/paddle_recognizer';
import { loadFixtures } from '../ocr-service/testdata/fixtures';
import { plateVariants } from '../ocr-service/testdata/plate_variants';
import { median } from './median';

export interface RealReport {
  file: string;
  /** A real photograph, or one made from a real crop or by the generator. */
  made: boolean;
  tags: string[];
  truth: string;
  number: string;
  outcome: PlateOutcome;
  /** Whether the answered colour is the tagged one; undefined where no colour is tagged. */
  colorRight?: boolean;
  ms: number;
}

interface Picture {
  file: string;
  image: Buffer;
  truth: string;
  tags: string[];
  made: boolean;
}

const dir = process.argv[2] ?? '';
const rounds = Number(process.env.BENCH_OCR_ROUNDS ?? 3);
const plates = loadRealPlates(dir);
const trucks = loadFixtures(process.env.BENCH_OCR_FIXTURES).filter(
  (entry) => entry.document === 'truck_front',
);
const pictures: Picture[] = [
  ...plates.map((plate) => ({ ...plate, image: readFileSync(plate.path), made: false })),
  ...(await plateVariants(plates)).map((variant) => ({ ...variant, made: true })),
  ...trucks.map((truck) => ({
    file: truck.file,
    image: readFileSync(truck.path),
    truth: truck.fields.number ?? '',
    tags: [
      'truck',
      truck.variant,
      ...(truck.layout.endsWith('_double') ? ['two-row'] : []),
      truck.fields.color ?? '',
    ],
    made: true,
  })),
];
const recognizer = createPaddleRecognizer();
const first = pictures[0];
if (first === undefined) throw new Error(`no plates in ${dir}`);
await recognizer.recognize('license_plate', first.image);

const reports: RealReport[] = [];
for (const picture of pictures) {
  const ms: number[] = [];
  let answer: { number?: string; color?: string } = {};
  for (let round = 0; round < (picture.made ? 1 : rounds); round += 1) {
    const started = performance.now();
    answer = ((await recognizer.recognize('license_plate', picture.image)) as { words_result: typeof answer })
      .words_result;
    ms.push(performance.now() - started);
  }
  const number = answer.number ?? '';
  const color = taggedColor(picture);
  reports.push({
    file: picture.file,
    made: picture.made,
    tags: picture.tags,
    truth: picture.truth,
    number,
    outcome: judgePlate(picture.truth, number),
    colorRight: color === undefined || number === '' ? undefined : answer.color === color,
    ms: median(ms),
  });
}
console.log(JSON.stringify({ reports, peakRssMb: process.resourceUsage().maxRSS / 1024 }));
