// OCR benchmark over the committed fixture set: per document kind the median time per image (after a
// warm-up), the peak memory of a process that reads only that kind, and the exact key fields per variant.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { documentKinds, variants } from '../ocr-service/testdata/fixtures';
import { median } from './median';

interface KindReport {
  kind: string;
  peakRssMb: number;
  report: Record<string, { ms: number[]; exact: number; fields: number; misses: string[] }>;
}

const script = resolve(import.meta.dirname, 'ocr_kind.ts');
const misses: string[] = [];
for (const kind of documentKinds) {
  const output = execFileSync(process.execPath, ['--import', 'tsx', script, kind], { encoding: 'utf8' });
  const { report, peakRssMb } = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as KindReport;
  const timing = variants
    .map((variant) => `${variant} ${median(report[variant]?.ms ?? []).toFixed(0)}`)
    .join(', ');
  const accuracy = variants
    .map((variant) => `${variant} ${report[variant]?.exact ?? 0}/${report[variant]?.fields ?? 0}`)
    .join(', ');
  console.log(
    `ocr: ${kind.padEnd(15)} median ms ${timing} (target ≤ 1000 at 1600 px) · peak RSS ${peakRssMb.toFixed(0)} MB (target ≤ 1024) · exact fields ${accuracy}`,
  );
  for (const variant of variants) misses.push(...(report[variant]?.misses ?? []));
}
for (const miss of misses) console.log(`ocr: missed ${miss}`);
