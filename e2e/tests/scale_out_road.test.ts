import { test as base, expect } from '@playwright/test';
import { devClient } from '@velmora/server/dev_client';
import { startEmbeddedPostgres } from '@velmora/server/embedded_postgres_for_tests';
import { startObjectStorage } from '@velmora/server/object_storage_for_tests';
import { startOcrProcess } from '@velmora/server/ocr_process_for_tests';
import { auditConsole } from '../pages/console';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { cleanPhoto, setPhotos } from '../photos';
import { type RoundRobinProxy, startRoundRobinProxy } from '../round_robin_proxy';
import { exemptDriver } from '../seed';
import { pauseClock } from '../support';
import { startWorkerBackend, type WorkerBackend } from '../worker_backend';

interface ScaleOut {
  proxy: RoundRobinProxy;
  backends: Record<'A' | 'B', WorkerBackend>;
}

/**
 * Two development backends on one PostgreSQL database, one photo bucket and two OCR processes, behind a
 * round-robin proxy that is the tests' baseURL; everything of this test's own.
 */
const test = base.extend<{ scaleOut: ScaleOut }>({
  scaleOut: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function needs from this pattern.
    async ({}, use) => {
      const [postgres, storage, ...ocr] = await Promise.all([
        startEmbeddedPostgres(),
        startObjectStorage(),
        startOcrProcess(),
        startOcrProcess(),
      ]);
      const bucket = await storage.createBucket('velmora-photos');
      const shared = {
        DATABASE_URL: `${postgres.url}/postgres`,
        S3_BUCKET: bucket.name,
        S3_ENDPOINT: storage.endpoint,
        S3_REGION: bucket.region,
        S3_ACCESS_KEY_ID: storage.credentials.accessKeyId,
        S3_SECRET_ACCESS_KEY: storage.credentials.secretAccessKey,
        OCR_SERVICE_URLS: ocr.map((process) => process.url).join(','),
        TRUST_PROXY: 'loopback',
      };
      // Started at once on the fresh database: the schema and the seed are written once, under a lock.
      const [a, b] = await Promise.all([startWorkerBackend(shared), startWorkerBackend(shared)]);
      const proxy = await startRoundRobinProxy([
        { name: 'A', url: a.url },
        { name: 'B', url: b.url },
      ]);
      await use({ proxy, backends: { A: a, B: b } });
      await proxy.close();
      await Promise.all([a.stop(), b.stop(), ...ocr.map((process) => process.stop())]);
      await storage.close();
      await postgres.stop();
    },
    { timeout: 120_000 },
  ],
  baseURL: async ({ scaleOut }, use) => use(scaleOut.proxy.url),
});

// Set 08 is a "国六" vehicle that no seeded registration has, and our OCR reads its four clean photos exactly.
const set = '08';
const plate = cleanPhoto(set, 'truck_front').fields.number ?? '';

const uploadPath = '/zoviz-eda/registration/upload';
const submissionPath = '/zoviz-eda/registration/audit';

// Two backends, two OCR processes and a database start first; the road reads four photos.
test.describe.configure({ timeout: 300_000 });

test('the road goes on through the other backend when one dies, and nothing is lost', async ({
  page,
  browser,
  baseURL,
  scaleOut: { proxy, backends },
}) => {
  const served = (path: string) =>
    proxy.log
      .filter((entry) => entry.path.includes(path))
      .map(({ servedBy, refusedBy }) => ({ servedBy, refusedBy }));

  proxy.pin('A');
  await homeTab.open(page, devClient(proxy.url), exemptDriver);
  expect(served('/driverUser/login')).toEqual([{ servedBy: 'A', refusedBy: [] }]);

  proxy.pin('B');
  await registrationScreen.openNew(page, plate);
  await registrationScreen.fill(page, setPhotos(set));
  // B dies once the photos are in the bucket, before the submission that names them leaves the phone.
  await page.route(`**${submissionPath}`, async (route) => {
    await backends.B.kill();
    await route.fallback();
  });
  await registrationScreen.submit(page);
  expect(served(uploadPath)).toEqual(Array(4).fill({ servedBy: 'B', refusedBy: [] }));
  expect(served(submissionPath)).toEqual([{ servedBy: 'A', refusedBy: ['B'] }]);
  await homeTab.expectRowState(page, plate, '待审核');

  // Round robin again: every request that comes to B's turn goes on to A.
  proxy.pin(undefined);
  await pauseClock(page);
  const sinceKill = proxy.log.length;
  await auditConsole.approve(browser, baseURL, plate);
  await page.clock.runFor(10_000);
  await homeTab.expectRowState(page, plate, '审核通过');
  expect(proxy.log.slice(sinceKill).filter((entry) => entry.servedBy !== 'A')).toEqual([]);
  expect(proxy.log.slice(sinceKill).some((entry) => entry.refusedBy.includes('B'))).toBe(true);

  // What the dead process received is all there: the registration, its four photos from the bucket, the
  // auditor's decision in the log. The photo addresses of the driver's detail name the proxy, the host the
  // phone used.
  const detail = page.waitForResponse((response) => response.url().includes('/registration/detail?'));
  const registrationNo = await homeTab.registrationNoOf(page, plate);
  expect(await (await detail).text()).toContain(`"${proxy.url}/uploads/`);
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const auditor = await context.newPage();
  await auditConsole.logIn(auditor);
  await auditor.goto(`/admin/registrations/${registrationNo}`);
  await expect(auditor.getByRole('heading', { name: '审核记录' })).toBeVisible();
  const photos = auditor.locator('.documents figure img');
  await expect(photos).toHaveCount(4);
  for (const photo of await photos.all()) {
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(auditor.locator('.history tbody tr')).toHaveCount(1);
  await expect(auditor.locator('.history tbody tr')).toContainText('审核通过');
  await context.close();
});
