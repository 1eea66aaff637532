// Registration read benchmark: for each document kind, the time from "确定" in the cropper to the read value
// on the registration screen (crop, compression, upload to our OCR service, recognition, redraw; seen at the
// next animation frame), after a warm-up that loads the models. The photos are the OCR fixtures of one vehicle.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { startServer } from '../server/src/app';
import { median } from './median';
import { seedDriver as driver } from './seed_driver';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const fixtures = join(root, 'ocr-service', 'testdata', 'fixtures');
const rounds = Number(process.env.BENCH_READ_ROUNDS ?? 3);
const set = '08';

export interface Kind {
  document: string;
  heading: string;
  photo: string;
  /** The row whose value marks the photo as read, and the field of the fixture's truth it shows. */
  label: string;
  field: string;
}

export const kinds: Kind[] = [
  {
    document: 'truck_front',
    heading: '车头正面信息',
    photo: '车头正面图片：',
    label: '车牌号码：',
    field: 'number',
  },
  {
    document: 'vin_plate',
    heading: '车辆识别代号（VIN）信息',
    photo: '车辆铭牌图片：',
    label: '车辆识别代号：',
    field: 'vin',
  },
  {
    document: 'vehicle_license',
    heading: '行驶证信息',
    photo: '行驶证图片：',
    label: '所有人：',
    field: '所有人',
  },
  {
    document: 'board_list',
    heading: '随车环保清单',
    photo: '随车清单图片：',
    label: 'VIN码：',
    field: 'VIN',
  },
];

const truth = JSON.parse(readFileSync(join(fixtures, 'truth.json'), 'utf8')) as {
  file: string;
  variant: string;
  set: string;
  document: string;
  fields: Record<string, string>;
}[];

export function photoOf(kind: Kind): { path: string; shown: string } {
  const entry = truth.find((e) => e.variant === 'clean' && e.set === set && e.document === kind.document);
  if (!entry) throw new Error(`no clean ${kind.document} in set ${set}`);
  return { path: join(fixtures, entry.file), shown: `${kind.label}${entry.fields[kind.field] ?? ''}` };
}

export const section = (page: Page, kind: Kind) =>
  page.locator('.vm-route:not([inert]) .vm-register-section').filter({ hasText: kind.heading });

/** The phone the registration screen is measured on. */
export const phone = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export async function openRegistration(page: Page, baseUrl: string): Promise<void> {
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript(() => {
    localStorage.setItem('velmora.kFirstInstall', JSON.stringify({ t: 'bool', v: false }));
  });
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('请输入手机号码').fill(driver.phone);
  await page.getByPlaceholder('请输入密码').fill(driver.password);
  await page.locator('label.adm-checkbox', { hasText: '已同意' }).click();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByLabel('车牌号码：').fill('苏A90801');
  await page.locator('.adm-mask:visible').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByRole('button', { name: '我要注册' }).click();
  await page.getByText('请选择申报车辆排放标准').waitFor();
}

/** Picks the photo through the gallery and the cropper; the milliseconds from "确定" to the value shown. */
async function readOnce(page: Page, kind: Kind): Promise<number> {
  const { path } = photoOf(kind);
  const part = section(page, kind);
  const remove = part.getByRole('button', { name: `删除${kind.photo.replace('：', '')}` });
  if ((await remove.count()) > 0) await remove.click();
  await part.getByRole('button', { name: kind.photo.replace('：', ''), exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(path);
  const confirm = page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' });
  await confirm.waitFor();
  await markClick(confirm);
  await confirm.click();
  return (await shownAt(page, kind)) - (await clickedAt(page));
}

/** Notes when the control is tapped (before the app's own handler runs), for `clickedAt`. */
export async function markClick(control: Locator): Promise<void> {
  await control.evaluate((button) => {
    button.addEventListener(
      'click',
      () => {
        (window as unknown as { __clickedAt: number }).__clickedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

export const clickedAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __clickedAt: number }).__clickedAt);

/** When the kind's read value is on the registration screen, seen at the animation frame that shows it. */
export async function shownAt(page: Page, kind: Kind): Promise<number> {
  const { shown } = photoOf(kind);
  const found = await page.waitForFunction(
    ([heading, text]) => {
      const parts = [...document.querySelectorAll('.vm-route:not([inert]) .vm-register-section')];
      const found = parts
        .filter((p) => p.textContent?.includes(heading))
        .some((p) => [...p.querySelectorAll('.vm-register-line')].some((row) => row.textContent === text));
      return found ? performance.now() : null;
    },
    [kind.heading, shown] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await found.jsonValue()) as number;
}

export async function benchRegisterRead(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-read-'));
  const app = await startServer({ port: 0, dataDir, dev: true, staticDir: dist, log: () => {} });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await openRegistration(page, app.url);
    // The models load on the first recognition of each kind.
    for (const kind of kinds) await readOnce(page, kind);
    const lines: string[] = [];
    for (const kind of kinds) {
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) times.push(await readOnce(page, kind));
      lines.push(
        `register read: ${kind.document.padEnd(15)} "确定" → read values median ${median(times).toFixed(0)} ms of ${rounds} (target ≤ 1500)`,
      );
    }
    console.log(lines.join('\n'));
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
