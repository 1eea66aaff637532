// One document kind of the OCR benchmark, in a process of its own so that its peak memory is its own.
// Prints one JSON line: per layout and variant the timings (after a warm-up, each image read `rounds` times,
// since one reading on a shared machine is noise) and the exact key fields, and the peak RSS.
import { readFileSync } from 'node:fs';
import { scoreAnswer } from '../ocr-service/src/accuracy/score';
import { createPaddleRecognizer } from '../ocr-service/src/paddle_recognizer';
import { type DocumentKind, loadFixtures } from '../ocr-service/testdata/fixtures';

export interface LayoutReport {
  layout: string;
  variant: string;
  ms: number[];
  exact: number;
  fields: number;
  misses: string[];
}

const kind = process.argv[2] as DocumentKind;
const rounds = Number(process.env.BENCH_OCR_ROUNDS ?? 3);
const fixtures = loadFixtures(process.env.BENCH_OCR_FIXTURES).filter((fixture) => fixture.document === kind);
const recognizer = createPaddleRecognizer();

const first = fixtures[0];
if (first === undefined) throw new Error(`no fixtures of ${kind}`);
await recognizer.recognize(first.api, readFileSync(first.path));

const reports = new Map<string, LayoutReport>();
for (const fixture of fixtures) {
  const key = `${fixture.layout} ${fixture.variant}`;
  const entry = reports.get(key) ?? {
    layout: fixture.layout,
    variant: fixture.variant,
    ms: [],
    exact: 0,
    fields: 0,
    misses: [],
  };
  reports.set(key, entry);
  const image = readFileSync(fixture.path);
  let answer: Record<string, unknown> = {};
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    answer = await recognizer.recognize(fixture.api, image);
    entry.ms.push(performance.now() - started);
  }
  for (const score of scoreAnswer(fixture, answer)) {
    entry.fields += 1;
    if (score.exact) entry.exact += 1;
    else entry.misses.push(`${fixture.file} ${score.field}: "${score.got}" for "${score.expected}"`);
  }
}
console.log(
  JSON.stringify({ kind, reports: [...reports.values()], peakRssMb: process.resourceUsage().maxRSS / 1024 }),
);
