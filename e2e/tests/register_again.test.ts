import { expect } from '@playwright/test';
import { auditConsole } from '../pages/console';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { resultScreen } from '../pages/result';
import { cleanPhoto, setPhotos } from '../photos';
import { exemptDriver } from '../seed';
import { pauseClock, test } from '../support';

// Set 08 is a "国六" vehicle that no seeded registration has, and our OCR reads its four clean photos exactly.
const set = '08';
const plate = cleanPhoto(set, 'truck_front').fields.number ?? '';

// Four photos read by the OCR, a few seconds each on a busy machine.
test.describe.configure({ timeout: 180_000 });

test('an approved vehicle registered again waits beside its approved registration, which the approval replaces', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  const approvedNo = await backend.createRegistration({
    phone: exemptDriver.phone,
    auditStatus: 3,
    numberplate: plate,
  });
  await homeTab.open(page, backend, exemptDriver);
  await homeTab.queryPlate(page, plate);
  await resultScreen.action(page, '重新注册').click();
  await registrationScreen.expectShown(page);
  await registrationScreen.fill(page, setPhotos(set));
  await registrationScreen.submit(page);
  await homeTab.expectRowState(page, plate, '待审核');
  await homeTab.expectRowState(page, plate, '审核通过');

  await auditConsole.approve(browser, baseURL, plate);
  await pauseClock(page);
  await page.clock.runFor(10_000);
  await expect(homeTab.row(page, plate)).toHaveCount(1);
  await homeTab.expectRowState(page, plate, '审核通过');
  expect(await backend.storedRegistration(approvedNo)).toMatchObject({ voidReason: '已被新的注册替代' });
});
