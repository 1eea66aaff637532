// A page of bench/browser/, built on its own and served by the app's backend (so the app's content
// security policy applies to what it loads), open in the test browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { build } from 'vite';
import { readBuildSettings } from '../app/build/settings_env';
import { startServer } from '../server/src/app';

export interface BenchPage {
  readonly page: Page;
  readonly browser: Browser;
  /** Where the bench writes its own files; gone after `close`. */
  readonly work: string;
  /** Console messages about what the content security policy refused. */
  readonly refusals: string[];
  close(): Promise<void>;
}

/**
 * Builds `html` (a page of bench/browser/), lets `prepare` add files beside it, serves the site and opens
 * the page, waiting until the page's script has put `ready` on the window.
 */
export async function openBenchPage(
  html: string,
  ready: string,
  prepare: (site: string) => Promise<void>,
): Promise<BenchPage> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-page-'));
  const site = join(work, 'site');
  const pages = join(import.meta.dirname, 'browser');
  await build({
    root: pages,
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: {
      outDir: site,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: { input: join(pages, html) },
    },
    define: { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings('development', {})) },
  });
  await prepare(site);
  const app = await startServer({
    port: 0,
    dataDir: join(work, 'data'),
    dev: true,
    staticDir: site,
    log: () => {},
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const close = async () => {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage();
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused/i.test(message.text())) refusals.push(message.text());
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${app.url}/${html}`);
    await page
      .waitForFunction((name) => name in window, ready)
      .catch((error: unknown) => {
        throw new Error(`the benchmark page did not start: ${pageErrors.join('; ') || String(error)}`);
      });
    return { page, browser, work, refusals, close };
  } catch (error) {
    await close();
    throw error;
  }
}
