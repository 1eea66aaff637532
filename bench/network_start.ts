// Start-up over a weak mobile signal: a phone's first start (to the consent dialog) and a returning start
// (to the login screen), beside the floor page, with the network and the CPU slowed as at a plant gate.
// Bytes are counted on the wire by a relay in front of the app, so the service worker's downloads count too.
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median } from './median';

const loads = Number(process.env.BENCH_NETWORK_LOADS ?? 5);
/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** A phone's screen, at the density most phones have, so the launch picture's 2× size loads. */
const phone = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const countdownMs = 4000;
const consentTitle = '服务协议与隐私政策';
const loginField = 'input[placeholder="请输入手机号码"]';

/** A TCP relay to the app that counts the bytes sent to the browser. */
interface CountingRelay {
  url: string;
  received(): number;
  close(): void;
}

function relayTo(target: URL): Promise<CountingRelay> {
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const backend = connect(Number(target.port), target.hostname);
    sockets.add(client).add(backend);
    backend.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    backend.pipe(client);
    client.pipe(backend);
    const end = () => {
      client.destroy();
      backend.destroy();
      sockets.delete(client);
      sockets.delete(backend);
    };
    client.on('close', end).on('error', end);
    backend.on('close', end).on('error', end);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}/`,
        received: () => bytes,
        close: () => {
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      });
    }),
  );
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  return page;
}

/** Notes in the page when a dialog with the consent's title is first shown and the login screen's field appears. */
function watchScreens({ title, field }: { title: string; field: string }): void {
  const marks = window as unknown as { __consentAt?: number; __loginAt?: number };
  // No named functions inside: the page runs this function's own text, without tsx's helpers.
  new MutationObserver((_, observer) => {
    marks.__consentAt ??= [...document.querySelectorAll('[role="dialog"]')].some(
      (dialog) => dialog.textContent?.includes(title) && dialog.checkVisibility(),
    )
      ? performance.now()
      : undefined;
    marks.__loginAt ??= document.querySelector(field) ? performance.now() : undefined;
    if (marks.__consentAt !== undefined && marks.__loginAt !== undefined) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

const mark = (page: Page, name: '__consentAt' | '__loginAt'): Promise<number> =>
  page
    .waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key], name, {
      timeout: 30_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);

/** Waits until the service worker, if the page registers one, has its offline copy. */
const offlineCopyReady = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    if (document.readyState !== 'complete') await new Promise((done) => addEventListener('load', done));
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
  });

interface AppStart {
  coldMs: number;
  coldKb: number;
  /** Bytes until the service worker (when there is one) holds the offline copy. */
  coldWithCopyKb: number;
  warmMs: number;
  warmKb: number;
}

async function appStart(browser: Browser, relay: CountingRelay): Promise<AppStart> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(watchScreens, { title: consentTitle, field: loginField });
    const cold = await slowPage(context);
    const coldFrom = relay.received();
    await cold.goto(relay.url);
    const coldMs = await mark(cold, '__consentAt');
    const coldKb = (relay.received() - coldFrom) / 1024;
    await offlineCopyReady(cold);
    const coldWithCopyKb = (relay.received() - coldFrom) / 1024;
    await cold.getByRole('button', { name: '同意', exact: true }).click();
    await mark(cold, '__loginAt');
    await cold.close();

    const warm = await slowPage(context);
    const warmFrom = relay.received();
    await warm.goto(relay.url);
    const warmMs = (await mark(warm, '__loginAt')) - countdownMs;
    const warmKb = (relay.received() - warmFrom) / 1024;
    return { coldMs, coldKb, coldWithCopyKb, warmMs, warmKb };
  } finally {
    await context.close();
  }
}

async function floorStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await slowPage(context);
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation?.loadEventStart ?? performance.now();
    });
  } finally {
    await context.close();
  }
}

/** Lines for the benchmark's report. */
export async function measureNetworkStart(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
): Promise<string[]> {
  const relay = await relayTo(new URL(appUrl));
  try {
    const starts: AppStart[] = [];
    const floors: number[] = [];
    for (let i = 0; i < loads; i++) {
      starts.push(await appStart(browser, relay));
      floors.push(await floorStart(browser, floorUrl));
    }
    const of = (key: keyof AppStart) => median(starts.map((start) => start[key]));
    const floor = median(floors);
    const kb = (value: number) => `${value.toFixed(0)} KB`;
    return [
      `network start (150 ms RTT, 1.6 Mbit/s, 4× CPU), median of ${loads}: cold start to the consent dialog ${of('coldMs').toFixed(0)} ms (target ≤ 2500), floor page ${floor.toFixed(0)} ms, ratio ${(of('coldMs') / floor).toFixed(2)} (target ≤ 1.5)`,
      `network start: warm start to the login screen ${of('warmMs').toFixed(0)} ms before the ${countdownMs} ms countdown (target ≤ 1200)`,
      `network start: bytes on the wire cold ${kb(of('coldKb'))} to the consent dialog, ${kb(of('coldWithCopyKb'))} with the offline copy; warm ${kb(of('warmKb'))}`,
    ];
  } finally {
    relay.close();
  }
}
