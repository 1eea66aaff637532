import type { Locator, Page } from '@playwright/test';
import { topScreen } from '../support';

/** The result screen of a plate query or of a row's "查看" ("车辆注册信息查询结果"). */
export const resultScreen = {
  heading: (page: Page): Locator => topScreen(page).getByRole('heading', { name: '车辆注册信息查询结果' }),
  auditSentence: (page: Page): Locator => topScreen(page).getByTestId('audit-sentence'),
  auditNote: (page: Page): Locator => topScreen(page).getByTestId('audit-note'),
  /** What a query for a plate without a live registration says, above "我要注册". */
  emptyText: (page: Page): Locator => topScreen(page).getByTestId('search-empty-text'),
  register: (page: Page): Locator => topScreen(page).getByRole('button', { name: '我要注册' }),
  /** The buttons under the sentence ("作废", "重新注册", "切换厂区", "重新提交"), or one of them. */
  actionBar: (page: Page): Locator => topScreen(page).locator('.vm-result-actions'),
  actions: (page: Page): Locator => resultScreen.actionBar(page).getByRole('button'),
  action: (page: Page, name: string): Locator => resultScreen.actionBar(page).getByRole('button', { name }),
  back: (page: Page): Locator => topScreen(page).getByRole('button', { name: '返回' }),
};
