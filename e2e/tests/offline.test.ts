import { expect, type Page } from '@playwright/test';
import { loginScreen } from '../pages/login';
import { passSplash, skipConsent, test } from '../support';

test.use({ serviceWorkers: 'allow' });

const updateCheck = '/orvicenterapp/zoviz-eda/version/upgrade';

/** What a request to the backend gets: the status, or "failed" when no answer came. */
const fetchStatus = (page: Page, path: string): Promise<number | 'failed'> =>
  page.evaluate(
    (url) =>
      fetch(url).then(
        (answer) => answer.status,
        () => 'failed' as const,
      ),
    path,
  );

test('after a first visit the app starts without network, and the backend is never answered from a cache', async ({
  page,
  context,
}) => {
  await skipConsent(page);
  await page.clock.install();
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await fetchStatus(page, updateCheck)).toBe(200);

  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await passSplash(page);
  await expect(loginScreen.phone(page)).toBeVisible();
  expect(await fetchStatus(page, updateCheck)).toBe('failed');
});
