import { type Browser, expect, type Page } from '@playwright/test';
import { developmentAuditor } from '../seed';

/** The auditors' console, in a browser page of its own. */
export const auditConsole = {
  /** The heading of one registration's page, where it is decided. */
  reviewHeading: (console: Page) => console.getByRole('heading', { name: '审核', exact: true }),
  approveButton: (console: Page) => console.getByRole('button', { name: '审核通过' }),

  /** Logs the development auditor (an administrator) in, which opens the registrations. */
  async logIn(console: Page): Promise<void> {
    await console.goto('/admin/');
    await console.getByLabel('账号').fill(developmentAuditor.name);
    await console.getByLabel('密码').fill(developmentAuditor.password);
    await console.getByRole('button', { name: '登录' }).click();
    await expect(console.getByRole('heading', { name: /^注册审核/ })).toBeVisible();
  },

  /** Logs in and opens one registration by its plate. */
  async open(console: Page, plate: string): Promise<void> {
    await auditConsole.logIn(console);
    await console.getByLabel('车牌号码').fill(plate);
    await console.getByRole('button', { name: '筛选' }).click();
    await console.getByRole('row').filter({ hasText: plate }).getByRole('link').click();
    await expect(auditConsole.reviewHeading(console)).toBeVisible();
  },

  /** The auditor, in a browser context of their own, approves the plate's registration. */
  async approve(browser: Browser, baseURL: string | undefined, plate: string): Promise<void> {
    const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
    const auditor = await context.newPage();
    await auditConsole.open(auditor, plate);
    await auditConsole.approveButton(auditor).click();
    await expect(auditor.getByRole('status')).toBeVisible();
    await context.close();
  },
};
