import { expect, type Locator, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { loginAs, startApp, topScreen } from '../support';

/** The home tab's parts, by what a driver reads on it. */
export const home = {
  rows: (page: Page): Locator =>
    page.getByRole('list', { name: '我的运输车辆注册记录' }).getByRole('listitem'),
  row: (page: Page, text: string): Locator => home.rows(page).filter({ hasText: text }),
  plateField: (page: Page): Locator => page.getByLabel('车牌号码：'),
  query: (page: Page): Locator => page.getByRole('button', { name: '查询' }),
};

/** Starts the app, logs the driver in and waits for the home tab's list to settle. */
export async function openHome(
  page: Page,
  backend: DevClient,
  driver: { phone: string; password: string },
): Promise<void> {
  await startApp(page);
  await loginAs(page, backend, driver);
  // The loading overlay's mask fades out after its message; until then it takes every touch.
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
}

/** Opens a row's result screen with its "查看". */
export async function openRow(page: Page, plate: string): Promise<Locator> {
  await home.row(page, plate).getByRole('button', { name: '查看' }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'searchResult');
  await expect(screen.getByTestId('audit-sentence')).toBeVisible();
  return screen;
}

/** Queries a plate from the home tab as typed. */
export async function queryPlate(page: Page, typed: string): Promise<Locator> {
  await home.plateField(page).fill(typed);
  await home.query(page).click();
  const screen = topScreen(page);
  await expect(screen).not.toHaveAttribute('data-route', '/');
  return screen;
}

/** A finger drag from one point to another, in small steps, as the touch-only pull-to-refresh needs. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The toolkit's short toast with this text. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('.adm-toast-main').filter({ hasText: text });

/** The console's development auditor (the backend's development default of `AUDITOR_ACCOUNTS`). */
const devAuditor = { name: 'auditor', password: 'Audit@2026' } as const;

/** Logs the development auditor (an administrator) in to the console, which opens its registrations. */
export async function logInToConsole(console: Page): Promise<void> {
  await console.goto('/admin/');
  await console.getByLabel('账号').fill(devAuditor.name);
  await console.getByLabel('密码').fill(devAuditor.password);
  await console.getByRole('button', { name: '登录' }).click();
  await expect(console.getByRole('heading', { name: /^注册审核/ })).toBeVisible();
}

/** Logs the auditor in to the console in a browser page of its own and opens one registration by its plate. */
export async function openInConsole(console: Page, plate: string): Promise<void> {
  await logInToConsole(console);
  await console.getByLabel('车牌号码').fill(plate);
  await console.getByRole('button', { name: '筛选' }).click();
  await console.getByRole('row').filter({ hasText: plate }).getByRole('link').click();
  await expect(console.getByRole('heading', { name: '审核', exact: true })).toBeVisible();
}

/** Two fingers spread apart from the point, as a pinch that zooms in. */
export async function pinchOut(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
