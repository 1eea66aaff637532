import { expect, type Locator, type Page } from '@playwright/test';
import { confirmAlert, expectRoutes, topScreen } from '../support';
import { mineTab } from './mine';

/** The feedback screen ("feedBack", `OptionsPage`), opened from the mine tab's "意见反馈". */
export const feedbackScreen = {
  description: (page: Page): Locator => topScreen(page).getByRole('textbox', { name: '反馈描述' }),
  contact: (page: Page): Locator => topScreen(page).getByRole('textbox', { name: '联系方式（非必填）' }),
  submit: (page: Page): Locator => topScreen(page).getByRole('button', { name: '提交' }),
  history: (page: Page): Locator => topScreen(page).getByRole('button', { name: '反馈历史' }),

  /** From the tab shell: the mine tab's "意见反馈"; the screen. */
  async open(page: Page): Promise<Locator> {
    await mineTab.open(page);
    await mineTab.feedback(page).click();
    await expectRoutes(page, ['/', 'feedBack']);
    return topScreen(page);
  },

  /** Sends a feedback and confirms "提交成功"; the form is empty again. */
  async send(page: Page, content: string, contact: string): Promise<void> {
    await feedbackScreen.description(page).fill(content);
    await feedbackScreen.contact(page).fill(contact);
    await feedbackScreen.submit(page).click();
    await confirmAlert(page, '提交成功');
    await expect(feedbackScreen.description(page)).toHaveValue('');
    await expect(topScreen(page).getByText('0/300')).toBeVisible();
  },
};

/** The feedback history ("feedBackHistory", `OptionsHistoryPage`). */
export const feedbackHistory = {
  entries: (page: Page): Locator => topScreen(page).getByRole('listitem'),
  list: (page: Page): Locator => topScreen(page).getByRole('list', { name: '反馈历史列表' }),
  empty: (page: Page): Locator => topScreen(page).getByText('空空如也'),
  refresh: (page: Page): Locator => topScreen(page).getByRole('button', { name: '刷新一下' }),
  retry: (page: Page): Locator => topScreen(page).getByRole('button', { name: '重试' }),

  /** From the feedback screen: "反馈历史"; the history screen. */
  async open(page: Page): Promise<Locator> {
    await feedbackScreen.history(page).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'feedBackHistory');
    return topScreen(page);
  },
};
