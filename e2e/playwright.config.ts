import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { emptyTableY4m, replaceFile } from './fake_camera/y4m';

// Workers load this file again: the first load picks the port and data folder, the rest inherit them.
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

process.env.VELMORA_E2E_PORT ??= String(await freePort());
process.env.VELMORA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const port = process.env.VELMORA_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
process.env.VELMORA_E2E_URL = baseURL;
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
  use: {
    baseURL,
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
  webServer: {
    command: 'node --import tsx ../server/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: port,
      DATA_DIR: process.env.VELMORA_E2E_DATA,
      // The resend limit runs on the server's real clock, which the page clock cannot move.
      SMS_RESEND_INTERVAL_MS: '0',
    },
  },
});
