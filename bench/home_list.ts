// Home list benchmark: 500 registrations served by the local backend. Time until the list is drawn, the
// cost of a 10-second refresh that brings the same rows (rows redrawn and main-thread time), and frame
// times while scrolling, all under a 4× slower CPU.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { startServer } from '../server/src/app';
import { median, percentile } from './median';
import { seedDriver as driver } from './seed_driver';

const dist = join(resolve(import.meta.dirname, '..'), 'app', 'dist');
const rowCount = 500;
const refreshes = Number(process.env.BENCH_REFRESHES ?? 3);
const scrollGestures = 8;

/**
 * Before the app starts: consent counts as given, and a stand-in for React's developer-tools hook sees
 * every commit, so the page can count the list rows that rendered (a row's props object changes exactly
 * when it renders; a row that bails out keeps the one it had). It also marks when all rows first appear.
 */
function instrument(expectedRows: number): void {
  localStorage.setItem('velmora.kFirstInstall', JSON.stringify({ t: 'bool', v: false }));
  const seen = new Map<string, unknown>();
  const marks = { rowRenders: 0, listDrawnAt: 0, counting: true };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  type Fiber = {
    type?: { displayName?: string } | null;
    memoizedProps?: { row?: { registrationNo?: string } };
    child: Fiber | null;
    sibling: Fiber | null;
  };
  const visit = (root: Fiber) => {
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      if (fiber.type?.displayName === 'RegistrationRow') {
        const key = fiber.memoizedProps?.row?.registrationNo ?? '';
        if (seen.get(key) !== fiber.memoizedProps) marks.rowRenders++;
        seen.set(key, fiber.memoizedProps);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (marks.counting) visit(root.current);
    },
  };
  new MutationObserver((_, observer) => {
    if (document.querySelectorAll('[data-registration]').length >= expectedRows) {
      requestAnimationFrame(() => {
        setTimeout(() => {
          marks.listDrawnAt = performance.now();
        });
      });
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('请输入手机号码').fill(driver.phone);
  await page.getByPlaceholder('请输入密码').fill(driver.password);
  await page.locator('label.adm-checkbox', { hasText: '已同意' }).click();
  await page.getByRole('button', { name: '登 录' }).click();
}

const taskSeconds = async (cdp: CDPSession): Promise<number> => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
};

type BenchMarks = { rowRenders: number; listDrawnAt: number; counting: boolean };
const marksOf = (page: Page): Promise<BenchMarks> =>
  page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench);

/**
 * Waits for the next timer refresh of the list and measures it: the rows rendered, or (with the counting
 * off, since walking the tree costs time of its own) the main-thread time.
 */
async function oneRefresh(
  page: Page,
  cdp: CDPSession,
  counting: boolean,
): Promise<{ rows: number; taskMs: number }> {
  await page.evaluate((on) => {
    (window as unknown as { __bench: BenchMarks }).__bench.counting = on;
  }, counting);
  const before = await page.evaluate(
    () => (window as unknown as { __bench: { rowRenders: number } }).__bench.rowRenders,
  );
  const answered = page.waitForResponse((response) => response.url().includes('registration/query'), {
    timeout: 20_000,
  });
  const taskBefore = await taskSeconds(cdp);
  await answered;
  // The answer is read and committed within a few frames; then the page is idle again.
  await page.evaluate(
    () =>
      new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 200)), 0)),
  );
  const taskAfter = await taskSeconds(cdp);
  const after = await page.evaluate(
    () => (window as unknown as { __bench: { rowRenders: number } }).__bench.rowRenders,
  );
  return { rows: after - before, taskMs: (taskAfter - taskBefore) * 1000 };
}

/** Records every frame's interval and main-thread work until `stop` is set on the page. */
function recordFrames(): void {
  const record = { intervals: [] as number[], work: [] as number[], stop: false };
  (window as unknown as { __frames: typeof record }).__frames = record;
  const channel = new MessageChannel();
  let last = 0;
  let frameStart = 0;
  channel.port1.onmessage = () => record.work.push(performance.now() - frameStart);
  const step = (now: number) => {
    if (last > 0) record.intervals.push(now - last);
    last = now;
    frameStart = performance.now();
    // Posted from the frame callback, the message runs once this frame's rendering work is done.
    channel.port2.postMessage(null);
    if (!record.stop) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A finger's fling through the list, as the compositor scrolls it, while the page records its frames. */
async function scrollThrough(page: Page, cdp: CDPSession): Promise<{ intervals: number[]; work: number[] }> {
  const box = await page.locator('.vm-home-list').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.evaluate(recordFrames);
  for (let i = 0; i < scrollGestures; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height - 40),
      yDistance: -Math.round(box.height - 80),
      speed: 1200,
      gestureSourceType: 'touch',
    });
  }
  return page.evaluate(() => {
    const record = (window as unknown as { __frames: { intervals: number[]; work: number[]; stop: boolean } })
      .__frames;
    record.stop = true;
    return { intervals: record.intervals, work: record.work };
  });
}

export async function benchHomeList(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-home-'));
  const app = await startServer({ port: 0, dataDir, dev: true, staticDir: dist, log: () => {} });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    for (let i = 0; i < rowCount; i++) {
      const answer = await fetch(`${app.url}/dev/registrations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: driver.phone, auditStatus: (i % 5) + 1 }),
      });
      if (!answer.ok) throw new Error(`registration ${i}: ${answer.status}`);
    }
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(instrument, rowCount);
    await page.goto(`${app.url}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await logIn(page);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { listDrawnAt: number } }).__bench.listDrawnAt > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const firstDraw = await page.evaluate(() => {
      const query = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        entry.name.includes('registration/query'),
      );
      const drawn = (window as unknown as { __bench: { listDrawnAt: number } }).__bench.listDrawnAt;
      return {
        fromRequest: drawn - (query?.startTime ?? drawn),
        fromAnswer: drawn - (query?.responseEnd ?? drawn),
      };
    });

    const firstRenders = (await marksOf(page)).rowRenders;
    const counted = await oneRefresh(page, cdp, true);
    const timed = [];
    for (let i = 0; i < refreshes; i++) timed.push(await oneRefresh(page, cdp, false));

    const frames = await scrollThrough(page, cdp);
    const lines = [
      `home list: ${rowCount} rows drawn ${firstDraw.fromRequest.toFixed(0)} ms after the list request (${firstDraw.fromAnswer.toFixed(0)} ms after its answer), 4× CPU throttling`,
      `home list: a 10-second refresh with the same rows re-rendered ${counted.rows} rows (target 0; the first render rendered ${firstRenders}), main-thread time median ${median(timed.map((m) => m.taskMs)).toFixed(0)} ms over ${refreshes} refreshes`,
      `home list: scrolling ${scrollGestures} finger flings (${frames.intervals.length} frames) at 4× CPU throttling: frame interval p95 ${percentile(frames.intervals, 95).toFixed(1)} ms (target ≤ 16.7), main-thread work per frame p95 ${percentile(frames.work, 95).toFixed(1)} ms`,
    ];
    console.log(lines.join('\n'));
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
