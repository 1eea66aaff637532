// Start-up benchmark: what loads before the splash, and how fast the splash paints under a 4× slower CPU,
// beside a floor page that shows only the launcher background.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { startServer } from '../server/src/app';
import { median } from './median';
import { measureNetworkStart } from './network_start';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const loads = Number(process.env.BENCH_LOADS ?? 7);

const gzipKb = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length / 1024;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function serveFloorPage(): Promise<{ server: Server; url: string }> {
  const background = readFileSync(join(dist, 'assets', 'images', 'launcher_bg.png'));
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>html,body{margin:0;height:100%}body{background:url(launcher_bg.png) center/100% 100% no-repeat}</style>
</head><body></body></html>`;
  const server = createServer((request, response) => {
    if (request.url?.endsWith('launcher_bg.png')) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(background);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

interface Load {
  fcp: number;
  blocking: number;
  /** JS and CSS requested before the splash screen (the React one) was in the page. */
  scripts: string[];
}

async function coldLoad(browser: Browser, url: string, waitFor?: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const marks = window as unknown as { __splashAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="splash"]')) {
        marks.__splashAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  if (waitFor) await page.waitForSelector(waitFor, { state: 'visible' });
  const result = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return null;
    const splashAt = (window as unknown as { __splashAt?: number }).__splashAt ?? paint.startTime;
    const fcp = paint.startTime;
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    const blocking = tasks
      .filter((task) => task.start < fcp)
      .reduce(
        (sum, task) => sum + Math.max(0, Math.min(task.start + task.duration, fcp) - task.start - 50),
        0,
      );
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < splashAt && /\.(js|css)(\?|$)/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname);
    return { fcp, blocking, scripts };
  });
  const load = (await result.jsonValue()) as Load;
  await context.close();
  return load;
}

async function main(): Promise<void> {
  const files = walk(dist).filter((path) => ['.js', '.css'].includes(extname(path)));
  const wholeApp = files.reduce((sum, path) => sum + gzipKb(readFileSync(path)), 0);

  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const app = await startServer({ port: 0, dataDir, dev: true, staticDir: dist, log: () => {} });
  const floor = await serveFloorPage();
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const appLoads: Load[] = [];
    const floorLoads: Load[] = [];
    for (let i = 0; i < loads; i++) {
      appLoads.push(await coldLoad(browser, `${app.url}/`, '[data-testid="splash"]'));
      floorLoads.push(await coldLoad(browser, floor.url));
    }
    const beforeSplash = new Set(appLoads.flatMap((load) => load.scripts));
    const beforeSplashKb = [...beforeSplash].reduce(
      (sum, path) => sum + gzipKb(readFileSync(join(dist, path.replace(/^\//, '')))),
      0,
    );
    const appFcp = median(appLoads.map((l) => l.fcp));
    const floorFcp = median(floorLoads.map((l) => l.fcp));
    const appBlocking = median(appLoads.map((l) => l.blocking));
    const floorBlocking = median(floorLoads.map((l) => l.blocking));
    const chunks = [...beforeSplash].map((path) => path.split('/').pop()).join(', ');
    const lines = [
      `start-up: JS+CSS before the splash ${beforeSplashKb.toFixed(1)} KB gzip (target ≤ 120), whole app ${wholeApp.toFixed(1)} KB gzip`,
      `start-up: loaded before the splash: ${chunks}`,
      `start-up: first contentful paint, median of ${loads} cold loads at 4× CPU throttling: app ${appFcp.toFixed(0)} ms, floor ${floorFcp.toFixed(0)} ms, ratio ${(appFcp / floorFcp).toFixed(2)} (target ≤ 1.5)`,
      `start-up: main-thread blocking until first paint: app ${appBlocking.toFixed(0)} ms, floor ${floorBlocking.toFixed(0)} ms`,
    ];
    console.log(lines.join('\n'));
    console.log((await measureNetworkStart(browser, app.url, floor.url)).join('\n'));
  } finally {
    await browser.close();
    floor.server.close();
    await app.close();
  }
}

await main();
await import('./home_list').then((module) => module.benchHomeList());
await import('./recognition').then((module) => module.benchRecognition());
await import('./photo_quality').then((module) => module.benchPhotoQuality());
await import('./register_read').then((module) => module.benchRegisterRead());
await import('./camera').then((module) => module.benchCamera());
await import('./ocr_flood').then((module) => module.benchOcrFlood());
await import('./upload_memory').then((module) => module.benchUploadMemory());
await import('./ledger_export').then((module) => module.benchLedgerExport());
await import('./ocr_processes').then((module) => module.benchOcrProcesses());
await import('./backend_scale').then((module) => module.benchBackendScale());
