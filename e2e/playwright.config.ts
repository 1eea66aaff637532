import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { emptyTableY4m, replaceFile } from './fake_camera/y4m';

// Workers load this file again: the first load picks the data folder, the rest inherit it.
process.env.VELMORA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
// What the fake camera films; the camera tests put each document there before they open the camera.
process.env.VELMORA_E2E_CAMERA ??= join(process.env.VELMORA_E2E_DATA, 'fake-camera.y4m');
const cameraFile = process.env.VELMORA_E2E_CAMERA;
if (!existsSync(cameraFile)) replaceFile(cameraFile, emptyTableY4m());

// A project's launch options replace the top-level ones, so the browser is named in the project only.
const launchOptions = await chromiumLaunchOptions();
const cameraTests = '**/camera_*.test.ts';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  // Each worker starts a backend of its own (support.ts), which is the tests' baseURL.
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A tap that cannot land (a dialog still animating under a stopped clock) fails instead of hanging.
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    // A service worker would answer the app's files before page.route could see them; the tests of the
    // offline copy allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: cameraTests,
      use: { launchOptions },
    },
    {
      // A browser of its own: Chromium's fake camera is a launch flag, so only these tests film the file.
      name: 'phone-camera',
      testMatch: cameraTests,
      use: {
        launchOptions: {
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${cameraFile}`,
          ],
        },
        permissions: ['camera'],
      },
    },
  ],
});
