// The photo check before recognition, in the test browser through its worker: its time on a 12-megapixel
// truck photo at 4× CPU throttling, and what it says of every fixture photo (the clean and degraded ones
// should pass, the hard ones be flagged).
import { cpSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { openBenchPage } from './bench_page';
import { median } from './median';

const root = resolve(import.meta.dirname, '..');
const fixtures = join(root, 'ocr-service/testdata/fixtures');
const runs = Number(process.env.BENCH_QUALITY_RUNS ?? 7);
const variants = ['clean', 'degraded', 'hard'] as const;

type Checked = { ms: number; findings: string[] };

const checkPhoto = (page: Page, url: string, plate: boolean): Promise<Checked> =>
  page.evaluate(
    ([photo, wanted]) =>
      (window as unknown as { checkPhoto(url: string, plate: boolean): Promise<Checked> }).checkPhoto(
        photo,
        wanted,
      ),
    [url, plate] as const,
  );

export async function benchPhotoQuality(): Promise<void> {
  const { page, refusals, close } = await openBenchPage('photo_quality.html', 'checkPhoto', async (site) => {
    cpSync(fixtures, join(site, 'fixtures'), { recursive: true });
    writeFileSync(
      join(site, 'photo.jpg'),
      await sharp(join(fixtures, 'clean/01-truck_front-blue.jpg'))
        .resize(4000, 3000, { fit: 'fill' })
        .jpeg({ quality: 92 })
        .toBuffer(),
    );
  });
  const lines: string[] = [];
  try {
    const flagged: Record<string, { flagged: number; of: number; names: string[] }> = {};
    for (const variant of variants) {
      const names = readdirSync(join(fixtures, variant)).filter((name) => name.endsWith('.jpg'));
      const result = { flagged: 0, of: names.length, names: [] as string[] };
      for (const name of names) {
        const { findings } = await checkPhoto(
          page,
          `fixtures/${variant}/${name}`,
          name.includes('truck_front'),
        );
        if (findings.length > 0) {
          result.flagged++;
          result.names.push(`${name} (${findings.join(', ')})`);
        }
      }
      flagged[variant] = result;
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await checkPhoto(page, 'photo.jpg', true);
    const timed: Checked[] = [];
    for (let i = 0; i < runs; i++) timed.push(await checkPhoto(page, 'photo.jpg', true));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    lines.push(
      `photo check: a 12 MP truck photo (4000 × 3000 JPEG) through the worker at 4× CPU throttling, median of ${runs}: ${median(timed.map((run) => run.ms)).toFixed(0)} ms (target ≤ 50; first, with the worker starting: ${first.ms.toFixed(0)} ms); found: ${first.findings.join(', ') || 'nothing'}`,
    );
    const share = (variant: string) => `${flagged[variant]?.flagged} of ${flagged[variant]?.of}`;
    lines.push(
      `photo check on the fixture photos: hard flagged ${share('hard')}; clean flagged wrongly ${share('clean')} (target 0), degraded ${share('degraded')}`,
    );
    for (const variant of ['clean', 'degraded'] as const) {
      if (flagged[variant]?.names.length)
        lines.push(`photo check: ${variant} flagged: ${flagged[variant]?.names.join('; ')}`);
    }
    if (refusals.length > 0) lines.push(`photo check: the page was refused: ${refusals.join(' | ')}`);
  } finally {
    await close();
  }
  console.log(lines.join('\n'));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await benchPhotoQuality();
}
