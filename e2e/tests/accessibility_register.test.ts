/*
 * Takes one registration from an empty form to the success dialog in each theme and checks every
 * screen, sheet and dialog on the way. The first photo is added step by step, to stop at the
 * action sheet and the cropper; the other photos go through a page helper. Fuel sheet and manual
 * audit are opened and left again before the form is submitted. The order matters, since each step
 * builds on the form the previous ones filled in.
 */
import { expect, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectControlsAccessible,
  expectDialogAccessible,
  startInTheme,
  themes,
} from '../axe';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto, documents } from '../photos';
import { exemptDriver } from '../seed';
import { pauseClock, settled, test, topScreen } from '../support';

const set = '08';

/** Checks the screen at its top, then with each later part scrolled into view. */
async function expectScreenAccessible(page: Page, parts: string[]): Promise<void> {
  await expectAccessible(page);
  for (const text of parts) {
    // Exact, since a part's text may also occur inside a longer one, and the first match, since a
    // locator that finds several elements would throw on scrolling.
    await topScreen(page).getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
    await expectAccessible(page);
  }
}

const formParts = ['行驶证信息', '随车环保清单', '燃料类型：', '提交'];

// Each theme reads the four photos with the OCR, a few seconds each on a busy machine.
test.describe.configure({ timeout: 180_000 });

for (const theme of themes) {
  test(`in the ${theme} theme the registration screens, sheets and dialogs pass the checks`, async ({
    page,
    backend,
  }) => {
    await startInTheme(page, theme);
    await homeTab.open(page, backend, exemptDriver);
    // The plate comes from the same photo that is read as truck_front below, so the form and the
    // document agree.
    await registrationScreen.openNew(page, cleanPhoto(set, 'truck_front').fields.number ?? '');
    await expectScreenAccessible(page, formParts);

    await registrationScreen.photoBox(page, 'truck_front').click();
    await settled(registrationScreen.actionSheet(page).getByRole('button', { name: '取消' }));
    await expectAccessible(page);

    // Listens before the tap that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await registrationScreen.fromGallery(page).click();
    const front = cleanPhoto(set, 'truck_front');
    await (await chooser).setFiles(front.path);
    await settled(registrationScreen.cropper(page).getByRole('button', { name: '确定' }));
    await expectAccessible(page);
    await registrationScreen.cropper(page).getByRole('button', { name: '确定' }).click();
    // Waits for the fields read from the photo, so the later steps do not run into a reading still
    // under way.
    await registrationScreen.expectRead(page, 'truck_front', front.fields);

    await registrationScreen.chooseEmission(page, '国六');
    // Skips the first entry, which relies on `documents` starting with truck_front, already read
    // above.
    for (const document of documents.slice(1))
      await registrationScreen.readDocument(page, document, cleanPhoto(set, document));
    await registrationScreen.choosePlant(page, '云岚冶炼厂');
    // The same parts as at the start, now with photos and values filled in.
    await expectScreenAccessible(page, formParts);

    await registrationScreen.fuelField(page).click();
    const fuel = registrationScreen.fuelSheet(page);
    await settled(fuel.getByRole('button', { name: '确定' }));
    await expectAccessible(page);
    await fuel.getByRole('button', { name: '取消' }).click();
    await expect(fuel).toHaveCount(0);

    await registrationScreen.openManualAudit(page);
    await expectScreenAccessible(page, ['行驶证信息', '随车环保清单', '人工审核提交']);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    // Submitting belongs to the form, so the manual audit screen must have left the top first.
    await expect(topScreen(page)).toHaveAttribute('data-route', 'registerCarInfo');

    await registrationScreen.submitButton(page).click();
    await expectDialogAccessible(page, '确认提交');
    await page
      .getByRole('dialog')
      .filter({ hasText: '确认提交' })
      .getByRole('button', { name: '确定' })
      .click();
    const done = registrationScreen.successDialog(page);
    // Submitting may outlast the default ten seconds for an expectation.
    await expect(done).toBeVisible({ timeout: 30_000 });
    // Held before the countdown can close it. axe-core cannot run on a held clock; the dialog is the standard
    // alert that the other checks run axe-core on.
    await pauseClock(page);
    await page.clock.runFor(1000);
    // Any second from 4 to 1 will do, as the time before the pause varies.
    await expect(done.getByRole('button', { name: /返回（[1-4]s）/ })).toBeVisible();
    await expectControlsAccessible(page);
  });
}
