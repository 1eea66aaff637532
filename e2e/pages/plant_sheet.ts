import type { Locator, Page } from '@playwright/test';
import { dialog } from '../support';

/** The plant picker ("本次进入企业") of the registration screen and of a plant change, with its search. */
export const plantSheet = {
  sheet: (page: Page): Locator => page.getByRole('dialog', { name: '本次进入企业' }),
  search: (page: Page): Locator => plantSheet.sheet(page).getByRole('searchbox', { name: '搜索' }),
  /** The plants the wheel offers, as the search leaves them. */
  wheel: (page: Page): Locator => plantSheet.sheet(page).locator('.adm-picker-view-column-item'),
  confirm: (page: Page): Locator => plantSheet.sheet(page).getByRole('button', { name: '确定' }),
  cancel: (page: Page): Locator => plantSheet.sheet(page).getByRole('button', { name: '取消' }),
  /** The alert before a plant change: the registration is audited again. */
  changeAlert: (page: Page): Locator => dialog(page).filter({ hasText: '切换厂区后需要重新审核' }),
};
