import { expect } from '@playwright/test';
import { expectAccessible, expectDialogAccessible, startInTheme, themes } from '../axe';
import { cameraScreen, documentScene } from '../pages/camera';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto, documents } from '../photos';
import { exemptDriver } from '../seed';
import { test } from '../support';

const set = '08';

for (const theme of themes) {
  test(`in the ${theme} theme the camera screen of each document and its keep alert pass the checks`, async ({
    page,
    backend,
  }) => {
    await startInTheme(page, theme);
    await homeTab.open(page, backend, exemptDriver);
    await registrationScreen.openNew(page, cleanPhoto(set, 'truck_front').fields.number ?? '');
    for (const document of documents) {
      const camera = await cameraScreen.open(
        page,
        document,
        await documentScene(document, cleanPhoto(set, document).path),
      );
      // The live picture under the texts is a video, whose colours axe-core leaves undecided, not failed.
      await expectAccessible(page);

      await cameraScreen.takePicture(page);
      await expectDialogAccessible(page, '是否保留图片?');
      await cameraScreen.retake(page).click();
      await expect(cameraScreen.keepAlert(page)).toHaveCount(0);

      await camera.getByRole('button', { name: '返回' }).click();
      await registrationScreen.expectShown(page);
    }
  });
}
