import { expect } from '@playwright/test';
import { passSplash, startApp, test } from '../support';

test('a start uses the OCR token the last one kept instead of asking for another', async ({ page }) => {
  const tokenRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/oauth\/2\.0\/token|\/ocr\/token/.test(request.url())) tokenRequests.push(request.url());
  });
  await startApp(page);
  await expect.poll(() => tokenRequests.length).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.kBaiduToken'))).not.toBeNull();
  for (const _start of [1, 2]) {
    // The OCR host's code loads with the token request of the start, which is then made or not.
    const hostLoaded = page.waitForResponse(/ocr_host/);
    await page.reload();
    await hostLoaded;
    await passSplash(page);
  }
  expect(tokenRequests).toHaveLength(1);
});
