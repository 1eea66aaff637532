import { expect, type Locator, type Page } from '@playwright/test';
import type { DevClient } from '@velmora/server/dev_client';
import { startApp, topScreen } from '../support';
import { loginScreen } from './login';
import { resultScreen } from './result';

/** The tab shell's "首页" tab: the plate query and the driver's registrations, by what a driver reads. */
export const homeTab = {
  tab: (page: Page): Locator => page.getByRole('tab', { name: '首页' }),
  rows: (page: Page): Locator =>
    page.getByRole('list', { name: '我的运输车辆注册记录' }).getByRole('listitem'),
  row: (page: Page, text: string): Locator => homeTab.rows(page).filter({ hasText: text }),
  /** One of a row's buttons: "作废", "切换厂区" or "查看". */
  rowButton: (page: Page, plate: string, name: string): Locator =>
    homeTab.row(page, plate).getByRole('button', { name }),
  plateField: (page: Page): Locator => page.getByLabel('车牌号码：'),
  query: (page: Page): Locator => page.getByRole('button', { name: '查询' }),
  /** The empty list's title and its button. */
  empty: (page: Page): Locator => topScreen(page).getByText('空空如也', { exact: true }),
  refresh: (page: Page): Locator => topScreen(page).getByRole('button', { name: '刷新一下' }),

  /** Starts the app, logs the driver in and waits for the tab's list to settle. */
  async open(page: Page, backend: DevClient, driver: { phone: string; password: string }): Promise<void> {
    await startApp(page);
    await loginScreen.logInAs(page, backend, driver);
    // The loading overlay's mask fades out after its message; until then it takes every touch.
    await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  },

  /** Opens a row's result screen with its "查看". */
  async openRow(page: Page, plate: string): Promise<Locator> {
    await homeTab.rowButton(page, plate, '查看').click();
    const screen = topScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'searchResult');
    await expect(resultScreen.auditSentence(page)).toBeVisible();
    return screen;
  },

  /** Queries a plate as typed; the screen the query opened. */
  async queryPlate(page: Page, typed: string): Promise<Locator> {
    await homeTab.plateField(page).fill(typed);
    await homeTab.query(page).click();
    const screen = topScreen(page);
    await expect(screen).not.toHaveAttribute('data-route', '/');
    return screen;
  },

  /** The driver's row of a plate once the list has it in this state. */
  async expectRowState(page: Page, plate: string, state: string): Promise<void> {
    await expect(homeTab.row(page, plate).filter({ hasText: state })).toHaveCount(1);
  },

  /** The registration number of a row, as its result screen asks the backend for its detail. */
  async registrationNoOf(page: Page, plate: string): Promise<string> {
    const detail = page.waitForRequest((request) => request.url().includes('/registration/detail?'));
    await homeTab.openRow(page, plate);
    const number = new URL((await detail).url()).searchParams.get('registrationNo');
    await resultScreen.back(page).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    if (!number) throw new Error(`no registration number for ${plate}`);
    return number;
  },
};
