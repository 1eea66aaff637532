import { expect } from '@playwright/test';
import { expectAccessible, expectDialogAccessible, startInTheme, themes } from '../axe';
import { exemptDriver } from '../seed';
import { test } from '../support';
import { documentScene, keepAlert, openCamera, takePicture } from './camera_steps';
import { openHome } from './lookup_steps';
import { cleanPhoto, documents, expectRegistrationScreen, openNewRegistration } from './register_steps';

const set = '08';

for (const theme of themes) {
  test(`in the ${theme} theme the camera screen of each document and its keep alert pass the checks`, async ({
    page,
    backend,
  }) => {
    await startInTheme(page, theme);
    await openHome(page, backend, exemptDriver);
    await openNewRegistration(page, cleanPhoto(set, 'truck_front').fields.number ?? '');
    for (const document of documents) {
      const camera = await openCamera(
        page,
        document,
        await documentScene(document, cleanPhoto(set, document).path),
      );
      // The live picture under the texts is a video, whose colours axe-core leaves undecided, not failed.
      await expectAccessible(page);

      const keep = await takePicture(page);
      await expectDialogAccessible(page, '是否保留图片?');
      await keep.getByRole('button', { name: '重拍' }).click();
      await expect(keepAlert(page)).toHaveCount(0);

      await camera.getByRole('button', { name: '返回' }).click();
      await expectRegistrationScreen(page);
    }
  });
}
