// One document kind of the OCR benchmark, in a process of its own so that its peak memory is its own.
// Prints one JSON line: timings per variant (after a warm-up, each image read `rounds` times, since one
// reading of three images on a shared machine is noise), exact key fields per variant, peak RSS.
import { readFileSync } from 'node:fs';
import { scoreAnswer } from '../ocr-service/src/accuracy/score';
import { createPaddleRecognizer } from '../ocr-service/src/paddle_recognizer';
import { type DocumentKind, loadFixtures, variants } from '../ocr-service/testdata/fixtures';

const kind = process.argv[2] as DocumentKind;
const rounds = Number(process.env.BENCH_OCR_ROUNDS ?? 3);
const fixtures = loadFixtures().filter((fixture) => fixture.document === kind);
const recognizer = createPaddleRecognizer();

const first = fixtures[0];
if (first === undefined) throw new Error(`no fixtures of ${kind}`);
await recognizer.recognize(first.api, readFileSync(first.path));

const report: Record<string, { ms: number[]; exact: number; fields: number; misses: string[] }> = {};
for (const variant of variants) {
  const entry = { ms: [] as number[], exact: 0, fields: 0, misses: [] as string[] };
  for (const fixture of fixtures.filter((candidate) => candidate.variant === variant)) {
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
  report[variant] = entry;
}
console.log(JSON.stringify({ kind, report, peakRssMb: process.resourceUsage().maxRSS / 1024 }));
