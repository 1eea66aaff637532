import { expect } from '@playwright/test';
import { skipConsent, test } from '../support';

test.use({ serviceWorkers: 'allow' });

test('the browser finds the app installable to the home screen', async ({ page, context }) => {
  await skipConsent(page);
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Velmora', display: 'standalone' });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
});
