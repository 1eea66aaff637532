import { expect, type Locator, type Page } from '@playwright/test';
import { type DevClient, devClient } from '@velmora/server/dev_client';
import { fakeCameraTest } from './fake_camera/fixture';
import { startWorkerBackend } from './worker_backend';

/**
 * Every test starts from the seed of its worker's own backend; `backend` steers it through the development
 * paths.
 */
export const test = fakeCameraTest.extend<{ backend: DevClient }, { workerBackend: string }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function needs from this pattern.
    async ({}, use) => {
      const server = await startWorkerBackend();
      await use(server.url);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ workerBackend }, use) => use(workerBackend),
  backend: [
    async ({ workerBackend }, use) => {
      const backend = devClient(workerBackend);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

/** Marks consent as given before the app starts, for tests that do not exercise the first start. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('velmora.kFirstInstall')) {
      localStorage.setItem('velmora.kFirstInstall', JSON.stringify({ t: 'bool', v: false }));
    }
  });
}

/** Every open dialog and alert, in the order they opened (the newest shows on top). */
export const dialog = (page: Page): Locator => page.getByRole('dialog');

/** The screen on top of the navigator's stack; the screens below it take no input. */
export const topScreen = (page: Page): Locator => page.locator('.vm-route:not([inert])');

export const tabBar = (page: Page): Locator => page.getByRole('tablist');

/** Waits until the navigator's stack holds exactly these screens, bottom first, by route name. */
export async function expectRoutes(page: Page, routes: string[]): Promise<void> {
  const layers = page.locator('.vm-route');
  await expect(layers).toHaveCount(routes.length);
  for (const [index, route] of routes.entries()) {
    await expect(layers.nth(index)).toHaveAttribute('data-route', route);
  }
}

/** Waits until the control takes taps (a dialog's entry animation has ended), without tapping it. */
export async function settled(control: Locator): Promise<void> {
  await control.click({ trial: true });
}

/**
 * Moves the page clock on until the splash has handed over; a step at a time, so the countdown (which starts
 * once the splash is ready) and the route transition after it both get their turn.
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(splash).toHaveCount(0, { timeout: 100 });
  }).toPass({ intervals: [0] });
}

/**
 * Starts the app as a returning user would (consent already given) with the page clock installed (at `time`,
 * else now), and moves the clock past the splash countdown. The clock keeps running at its natural pace
 * afterwards.
 */
export async function startApp(page: Page, { time }: { time?: string } = {}): Promise<void> {
  await skipConsent(page);
  await page.clock.install(time === undefined ? undefined : { time });
  await page.goto('/');
  await passSplash(page);
}

/**
 * Stops the page clock half a second on (it cannot stop in the past, and it moves while this is sent): from
 * here timers, animations included, move only when told.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

const toastMs = 2000;

/**
 * Waits for the loading overlay's message and moves the clock past it: while it shows, its mask swallows
 * every tap.
 */
export async function waitOutToast(page: Page, message: string): Promise<void> {
  const toast = page.getByRole('status').filter({ hasText: message });
  await expect(toast).toBeVisible();
  await page.clock.runFor(toastMs);
  await expect(toast).toHaveCount(0);
}

/** An antd-mobile checkbox of the top screen, by its label; ticked, it has the class "adm-checkbox-checked". */
export const checkbox = (page: Page, label: string): Locator =>
  topScreen(page).locator('label.adm-checkbox', { hasText: label });

export const ticked = /adm-checkbox-checked/;

/** Ticks a checkbox, leaving it ticked when it already is. */
export async function tick(page: Page, label: string): Promise<void> {
  const box = checkbox(page, label);
  if (!ticked.test((await box.getAttribute('class')) ?? '')) await box.click();
  await expect(box).toHaveClass(ticked);
}

/** Closes the open alert with its "确定". */
export async function confirmAlert(page: Page, title: string | RegExp): Promise<void> {
  const alert = dialog(page).filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/** The toolkit's short toast with this text. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('.adm-toast-main').filter({ hasText: text });
