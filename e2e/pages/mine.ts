/*
 * Drives the "我的" tab through locators that are functions of the page, so each call builds its
 * locator afresh. The entry buttons are looked up inside the tab's own screen, so `open` has to
 * run before they are used. `logOut` relies on that too: it taps the entry and then confirms the
 * alert, without opening the tab itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { confirmAlert, dialog } from '../support';

/**
 * Shared by the entry button, the alert filter and `confirmAlert`, so all three depend on the app
 * using this same wording.
 */
const logout = '退出登录';

/** The tab shell's "我的" tab and its entries. */
export const mineTab = {
  tab: (page: Page): Locator => page.getByRole('tab', { name: '我的' }),
  screen: (page: Page): Locator => page.getByTestId('mine'),
  name: (page: Page): Locator => mineTab.screen(page).getByTestId('mine-name'),
  phone: (page: Page): Locator => mineTab.screen(page).getByTestId('mine-phone'),
  theme: (page: Page): Locator => mineTab.screen(page).getByRole('button', { name: '主题切换' }),
  changePassword: (page: Page): Locator => mineTab.screen(page).getByRole('button', { name: '修改密码' }),
  feedback: (page: Page): Locator => mineTab.screen(page).getByRole('button', { name: '意见反馈' }),
  privacy: (page: Page): Locator => mineTab.screen(page).getByRole('button', { name: '隐私协议' }),
  checkForUpdate: (page: Page): Locator => mineTab.screen(page).getByRole('button', { name: '检测更新' }),
  logout: (page: Page): Locator => mineTab.screen(page).getByRole('button', { name: logout }),
  // `hasText` matches a substring, so the alert may hold more text than this.
  logoutAlert: (page: Page): Locator => dialog(page).filter({ hasText: logout }),

  /** Opens the tab; its screen. */
  async open(page: Page): Promise<Locator> {
    await mineTab.tab(page).click();
    // The click does not wait for the screen to show, so callers get it only once it is visible.
    await expect(mineTab.screen(page)).toBeVisible();
    return mineTab.screen(page);
  },

  /** "确定" in the open "退出登录" alert. */
  confirmLogout: (page: Page): Promise<void> => confirmAlert(page, logout),

  /** "退出登录" on the open tab and "确定" in its alert. */
  async logOut(page: Page): Promise<void> {
    await mineTab.logout(page).click();
    await mineTab.confirmLogout(page);
  },
};
