import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';

// A project's launch options replace the top-level ones, so the browser is named in the project only.
const launchOptions = await chromiumLaunchOptions();
const cameraTests = '**/camera_*.test.ts';
// The object-storage client's notice that its next versions need Node 22, once per process that uses it
// (the scale-out test and its backends inherit this): known, and no test's result.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

export default defineConfig<object, { fakeCamera: boolean }>({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // Each worker has a backend, a data folder and a fake camera file of its own (support.ts,
  // fake_camera/fixture.ts); two cores are left for the backends' OCR and the machine.
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, availableParallelism() - 2)),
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
      // Browsers of their own: Chromium's fake camera is a launch flag, so only these tests film a file, one
      // for each worker (fake_camera/fixture.ts).
      name: 'phone-camera',
      testMatch: cameraTests,
      use: { launchOptions, fakeCamera: true, permissions: ['camera'] },
    },
  ],
});
