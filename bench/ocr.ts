// OCR benchmark over the committed fixture set (or the one the generator wrote to $BENCH_OCR_FIXTURES):
// per document kind the median time per image (after a warm-up) and the peak memory of a process that
// reads only that kind; per kind and layout the exact key fields of each variant; and the share of exact
// key fields of each variant against its target.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { documentKinds, variants } from '../ocr-service/testdata/fixtures';
import { median } from './median';
import type { LayoutReport } from './ocr_kind';

/** The least share of exact key fields each variant must reach; the hard pictures have no target. */
const targets: Record<string, number | undefined> = { clean: 0.98, degraded: 0.95 };

const script = resolve(import.meta.dirname, 'ocr_kind.ts');
const misses: string[] = [];
const totals = new Map<string, { exact: number; fields: number }>();
for (const kind of documentKinds) {
  const output = execFileSync(process.execPath, ['--import', 'tsx', script, kind], { encoding: 'utf8' });
  const { reports, peakRssMb } = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as {
    reports: LayoutReport[];
    peakRssMb: number;
  };
  const shown = variants.filter((variant) => reports.some((report) => report.variant === variant));
  const timing = shown
    .map((variant) => {
      const ms = reports.filter((report) => report.variant === variant).flatMap((report) => report.ms);
      return `${variant} ${median(ms).toFixed(0)}`;
    })
    .join(', ');
  console.log(
    `ocr: ${kind.padEnd(15)} median ms ${timing} (target ≤ 1000 at 1600 px) · peak RSS ${peakRssMb.toFixed(0)} MB (target ≤ 1024)`,
  );
  for (const layout of new Set(reports.map((report) => report.layout))) {
    const accuracy = shown
      .map((variant) => {
        const report = reports.find((entry) => entry.layout === layout && entry.variant === variant);
        return `${variant} ${report?.exact ?? 0}/${report?.fields ?? 0}`;
      })
      .join(', ');
    console.log(`ocr:   ${`${kind} ${layout}`.padEnd(32)} exact fields ${accuracy}`);
  }
  for (const report of reports) {
    const total = totals.get(report.variant) ?? { exact: 0, fields: 0 };
    totals.set(report.variant, { exact: total.exact + report.exact, fields: total.fields + report.fields });
    misses.push(...report.misses);
  }
}
for (const variant of variants.filter((name) => totals.has(name))) {
  const { exact = 0, fields = 0 } = totals.get(variant) ?? {};
  const target = targets[variant];
  const share = `${((100 * exact) / Math.max(fields, 1)).toFixed(1)} %`;
  console.log(
    `ocr: all ${variant.padEnd(9)} ${exact}/${fields} key fields exact (${share}${target === undefined ? '' : `, target ≥ ${100 * target} %`})`,
  );
}
for (const miss of misses) console.log(`ocr: missed ${miss}`);
