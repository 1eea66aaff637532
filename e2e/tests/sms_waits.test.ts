/*
 * Checks that a form asking for an SMS code explains itself when the client address has no codes
 * left. Each test spends the allowance straight through the API, then asks again through the page
 * and expects the wait in minutes. The register, reset and password-change forms share one helper
 * that looks for a toast, while the WeChat binding gives the same sentence in a dialog.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { formOnTop } from '../pages/account';
import { loginScreen } from '../pages/login';
import { mineTab } from '../pages/mine';
import { exemptDriver } from '../seed';
import { dialog, startApp, test, topScreen } from '../support';

const waitMessage = /^验证码发送过于频繁，请\d+分钟后再试$/;

/** Spends this client address's SMS codes for the hour (the backend's default allowance is ten). */
async function spendAddressAllowance(request: APIRequestContext): Promise<void> {
  // Ten different numbers, 13700000100 to 13700000109, so the address runs out rather than one
  // phone.
  for (let sent = 0; sent < 10; sent++) {
    const answer = await request.get('/orvicenterapp/zoviz-eda/captcha/getSMS', {
      params: { phoneNumber: `1370000010${sent}` },
    });
    expect(((await answer.json()) as { success: boolean }).success).toBe(true);
  }
}

/**
 * Expects the given route on top, asks for a code there and leaves the screen free for the next
 * tap. The button has to be enabled after the refusal: no resend countdown may hold it when no
 * code was sent.
 */
async function askForCodeOnScreen(page: Page, route: string, phone: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
  await formOnTop(page).phone.fill(phone);
  await formOnTop(page).getCode.click();
  const toast = page.getByRole('status').filter({ hasText: waitMessage });
  await expect(toast).toBeVisible();
  await expect(formOnTop(page).getCode).toBeEnabled();
  // While it shows, the toast's mask takes every tap.
  await page.clock.runFor(2000);
  await expect(toast).toHaveCount(0);
}

test('the register and reset screens tell why no code came, with the wait the backend names', async ({
  page,
  request,
}) => {
  await startApp(page);
  await spendAddressAllowance(request);
  await loginScreen.registerAccount(page).click();
  // This phone is not among the ten already used, so its refusal is owed to the address.
  await askForCodeOnScreen(page, 'register', '13700000200');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'login');
  await loginScreen.forgotPassword(page).click();
  await askForCodeOnScreen(page, 'forgotPassword', '13700000200');
});

test('the change of password tells why no code came', async ({ page, backend, request }) => {
  await startApp(page);
  await loginScreen.logInAs(page, backend, exemptDriver);
  await spendAddressAllowance(request);
  await mineTab.open(page);
  await mineTab.changePassword(page).click();
  await expect(formOnTop(page).phone).toHaveValue(exemptDriver.phone);
  // The password change carries the same route name as the reset, 'forgotPassword'.
  await askForCodeOnScreen(page, 'forgotPassword', exemptDriver.phone);
});

test('the WeChat binding tells why no code came', async ({ page, request }) => {
  await startApp(page);
  await loginScreen.agree(page);
  await loginScreen.authoriseWithWeChat(page, 'unbound', '允许');
  await spendAddressAllowance(request);
  await loginScreen.bindingFields(page).phone.fill('13700000200');
  await loginScreen.bindingFields(page).getCode.click();
  await expect(dialog(page).filter({ hasText: '提示' }).getByText(waitMessage)).toBeVisible();
});
