// OCR benchmark over the committed fixture set (or the one the generator wrote to $BENCH_OCR_FIXTURES):
// per document kind the median time per image (after a warm-up) and the peak memory of a process that
// reads only that kind; per kind and layout the exact key fields of each variant; and the share of exact
// key fields of each variant against its target. Then the real plate photographs ($BENCH_OCR_REAL, else the
// tune set beside the repository in shared/, else the share committed under ocr-service/testdata/real/):
// exact plates, wrong ones and refusals, overall and per tag, with the median time and peak memory; and the
// same for the pictures made for the classes the real set does not show (tilted, glare, blurred, night and
// lamp-lit variants of the real crops, truck fronts).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { documentKinds, variants } from '../ocr-service/testdata/fixtures';
import { median } from './median';
import type { LayoutReport } from './ocr_kind';
import type { RealReport } from './ocr_real';

/** The least share of exact key fields each variant must reach; the hard pictures have no target. */
const targets: Record<string, number | undefined> = { clean: 0.98, degraded: 0.95 };

/** Runs a bench script of this folder in a process of its own (its peak memory its own): its last line's JSON. */
function runApart<T>(script: string, argument: string): T {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, script), argument],
    { encoding: 'utf8' },
  );
  return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as T;
}

const misses: string[] = [];
const totals = new Map<string, { exact: number; fields: number }>();
for (const kind of documentKinds) {
  const { reports, peakRssMb } = runApart<{ reports: LayoutReport[]; peakRssMb: number }>(
    'ocr_kind.ts',
    kind,
  );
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

/** The tags the real photographs are judged by, shown even where the set holds none. */
const realTags = ['crop', 'two-row', 'green', 'tilt', 'blur', 'night', 'glare', 'truck'];
const realTarget = 0.97;

const realDir =
  process.env.BENCH_OCR_REAL ??
  [
    resolve(import.meta.dirname, '../../shared/ocr-real-tune'),
    resolve(import.meta.dirname, '../ocr-service/testdata/real'),
  ].find((dir) => existsSync(resolve(dir, 'truth.tsv'))) ??
  '';
const real = runApart<{ reports: RealReport[]; peakRssMb: number }>('ocr_real.ts', realDir);
const outcomes = (reports: RealReport[]) => {
  const count = (outcome: string) => reports.filter((report) => report.outcome === outcome).length;
  const colours = reports.filter((report) => report.colorRight !== undefined);
  const colour =
    colours.length === 0
      ? ''
      : ` · colour ${colours.filter((report) => report.colorRight).length}/${colours.length}`;
  return `exact ${count('exact')}/${reports.length} (${((100 * count('exact')) / Math.max(reports.length, 1)).toFixed(1)} %), wrong ${count('wrong')}, refused ${count('refused')}${colour}`;
};
const realReports = real.reports.filter((report) => !report.made);
console.log(
  `ocr: real plates ${realDir} ${outcomes(realReports)} (target ≥ ${100 * realTarget} %) · median ms ${median(realReports.map((report) => report.ms)).toFixed(0)} (target ≤ 100) · peak RSS ${real.peakRssMb.toFixed(0)} MB (target ≤ 1024)`,
);
const byTag = (reports: RealReport[], name: string) => {
  for (const tag of [...new Set([...realTags, ...reports.flatMap((report) => report.tags)])]) {
    const tagged = reports.filter((report) => report.tags.includes(tag));
    console.log(
      `ocr:   ${name} ${tag.padEnd(20)} ${tagged.length === 0 ? 'none in this set' : outcomes(tagged)}`,
    );
  }
};
byTag(realReports, 'real');
// Made from the real crops (tilted into a scene, under glare, blurred, at night, under a lamp) and the
// generator's truck fronts: the classes the real set does not show.
const madeReports = real.reports.filter((report) => report.made);
console.log(
  `ocr: made plates ${outcomes(madeReports)} · median ms ${median(madeReports.map((report) => report.ms)).toFixed(0)}`,
);
byTag(madeReports, 'made');
for (const report of real.reports.filter(
  (entry) => entry.outcome !== 'exact' || entry.colorRight === false,
)) {
  console.log(
    `ocr: ${report.made ? 'made' : 'real'} ${report.outcome} ${report.file}: "${report.number}" for "${report.truth}"${report.colorRight === false ? ' (colour)' : ''}`,
  );
}
