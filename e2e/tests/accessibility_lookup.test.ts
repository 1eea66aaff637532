/*
 * Checks the home list, the result screen, the gallery, the plant picker and the void dialogs for
 * accessibility in each theme. The first group seeds one registration per audit state before each
 * test and waits until all of them are listed. The second group seeds a single one and replaces
 * backend answers with routes, to bring up the error and empty views that a working backend would
 * not give. Dialogs and sheets are checked only after their entry animation.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectControlsAccessible,
  expectDialogAccessible,
  startInTheme,
  themes,
} from '../axe';
import { homeTab } from '../pages/home';
import { plantSheet } from '../pages/plant_sheet';
import { resultScreen } from '../pages/result';
import { exemptDriver } from '../seed';
import { dialog, expectRoutes, pauseClock, settled, test, toast, topScreen } from '../support';

/** One registration in each audit state; the rejected one carries two audit photos, the on-site one a note. */
const registrations = [
  { auditStatus: 1, numberplate: '冀E81001' },
  { auditStatus: 2, numberplate: '冀E81002', auditOpinion: '车牌不清' },
  { auditStatus: 3, numberplate: '冀E81003' },
  {
    auditStatus: 4,
    numberplate: '冀E81004',
    auditOpinion: '铭牌不清',
    auditImages: ['assets/images/ic_pic_default.png', 'assets/images/ic_pic_default.png'],
  },
  { auditStatus: 5, numberplate: '冀E81005', auditOpinion: '请带行驶证原件到门岗' },
] as const;

/**
 * Uses the app's own back button rather than the browser's history, and only the one on the top
 * screen.
 */
const goBack = (page: Page) => topScreen(page).getByRole('button', { name: '返回' }).click();

/** Checks the result screen at its top and again with its action bar in view. */
async function expectResultAccessible(page: Page): Promise<void> {
  await expectAccessible(page);
  // The phone viewport is only 667 pixels high, so the action bar may start below it; the second
  // pass sees it in view.
  await resultScreen.actionBar(page).scrollIntoViewIfNeeded();
  await expectAccessible(page);
}

/** Waits until the plant picker has slid in and checks it. */
async function expectPickerAccessible(page: Page): Promise<Locator> {
  const sheet = plantSheet.sheet(page);
  await expect(sheet).toBeVisible();
  // A trial click succeeds once the button is still and can be hit, so the check does not measure
  // a sheet that is halfway in.
  await settled(sheet.getByRole('button', { name: '确定' }));
  await expectAccessible(page);
  return sheet;
}

for (const theme of themes) {
  test.describe(`in the ${theme} theme, with a registration in each state`, () => {
    test.beforeEach(async ({ page, backend }) => {
      for (const registration of registrations) {
        // Filed under the phone that logs in below, so that the rows show up in that driver's
        // list. The `backend` fixture has reset the data before this hook runs.
        await backend.createRegistration({ phone: exemptDriver.phone, ...registration });
      }
      await startInTheme(page, theme);
      await homeTab.open(page, backend, exemptDriver);
      // Waits for all five rows, so that no test starts on a half-loaded list.
      await expect(homeTab.rows(page)).toHaveCount(registrations.length);
    });

    test('the home screen and its rows pass the checks', async ({ page }) => {
      await expectAccessible(page);
      await homeTab.rowButton(page, '冀E81003', '作废').scrollIntoViewIfNeeded();
      await expectAccessible(page);
      await homeTab.rows(page).last().scrollIntoViewIfNeeded();
      await expectAccessible(page);
    });

    test('the result screen in each state and the gallery pass the checks', async ({ page }) => {
      // Five registrations with two passes each make ten checks, and each round starts again from
      // the home list.
      for (const { numberplate } of registrations) {
        await homeTab.openRow(page, numberplate);
        await expectResultAccessible(page);
        await goBack(page);
        // The next row is looked up on the home screen, so the result screen has to be off the
        // stack first.
        await expectRoutes(page, ['/']);
      }

      const rejected = await homeTab.openRow(page, '冀E81004');
      await rejected.getByRole('button', { name: '审核图片2' }).click();
      // The second of two photos was opened, hence 2 of 2. `useInnerText` compares the text as
      // rendered instead of the raw text content.
      await expect(topScreen(page).getByTestId('gallery-counter')).toHaveText(' 2 / 2', {
        useInnerText: true,
      });
      await expectAccessible(page);
    });

    test('the empty query result, the plant picker and the void dialogs pass the checks', async ({
      page,
    }) => {
      // This plate is not among the seeded ones, so the query finds nothing and the empty view
      // appears.
      await homeTab.queryPlate(page, '冀E89999');
      await expect(resultScreen.emptyText(page)).toBeVisible();
      await expectAccessible(page);
      await goBack(page);

      await homeTab.queryPlate(page, '冀E81003');
      await expect(resultScreen.auditSentence(page)).toBeVisible();
      await expectResultAccessible(page);

      await resultScreen.action(page, '切换厂区').click();
      await expectDialogAccessible(page, '切换厂区后需要重新审核');
      await dialog(page).getByRole('button', { name: '确定' }).click();
      const sheet = await expectPickerAccessible(page);
      // Cancelling leaves the registration as it was, so the same result screen can go on to the
      // void action.
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect(sheet).toHaveCount(0);

      await resultScreen.action(page, '作废').click();
      await expectDialogAccessible(page, '确定作废吗？');
      await dialog(page).getByRole('button', { name: '作废' }).click();
      // Picked by its text, because the confirmation may still be closing and `dialog` matches
      // every open one.
      const done = dialog(page).filter({ hasText: '作废成功' });
      await expect(done).toBeVisible();
      // Held before the countdown can close it, past the success toast. axe-core cannot run on a held clock;
      // the dialog is the standard alert that the other checks run axe-core on.
      await pauseClock(page);
      // Real time passes between the dialog's opening and the pause, so the exact second varies;
      // after these 2.5 seconds the button below may show 2 or 1.
      await page.clock.runFor(2500);
      await expect(toast(page, '作废成功')).toHaveCount(0);
      // Looked up by its accessible name, not by its text, so this fails if the dialog is not
      // labelled with its title.
      const modal = page.getByRole('dialog', { name: '作废成功' });
      await expect(modal).toHaveAttribute('aria-modal', 'true');
      await expect(modal.getByRole('button', { name: /返回（[12]s）/ })).toBeVisible();
      await expectControlsAccessible(page);
    });
  });

  test.describe(`in the ${theme} theme`, () => {
    test('the list’s error and empty views and the result screen’s error view pass the checks', async ({
      page,
      backend,
    }) => {
      await backend.createRegistration({
        phone: exemptDriver.phone,
        auditStatus: 1,
        numberplate: '冀E82001',
      });
      // Set up before the app opens, so that the list's very first request already fails. A
      // fulfilled route answers with HTTP status 200 unless told otherwise; the failure lies in
      // the body's `success: false`.
      const failing = '**/zoviz-eda/registration/query';
      await page.route(failing, (route) =>
        route.fulfill({ json: { success: false, code: 500, msg: '服务暂不可用', data: null } }),
      );
      await startInTheme(page, theme);
      await homeTab.open(page, backend, exemptDriver);
      await expect(topScreen(page).getByText('加载失败')).toBeVisible();
      await expect(topScreen(page).getByText('服务暂不可用')).toBeVisible();
      await expectAccessible(page);

      await page.unroute(failing);
      // The backend still holds one registration; the empty view comes from this answer, which the
      // retry button fetches.
      await page.route(failing, (route) =>
        route.fulfill({ json: { success: true, code: 200, msg: '', data: [] } }),
      );
      await topScreen(page).getByRole('button', { name: '重试' }).click();
      await expect(homeTab.empty(page)).toBeVisible();
      await expectAccessible(page);

      await page.route('**/zoviz-eda/registration/detail?*', (route) =>
        route.fulfill({ json: { success: false, code: 500, msg: '注册记录不存在', data: null } }),
      );
      // The plate does exist on the backend, so the message can only come from the faked detail
      // answer.
      const screen = await homeTab.queryPlate(page, '冀E82001');
      await expect(screen.getByText('注册记录不存在')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
