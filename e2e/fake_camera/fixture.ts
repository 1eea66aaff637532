import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { emptyTableY4m, replaceFile } from './y4m';

/** The variable that names the current worker's fake camera file to the steps that put scenes on it. */
export const cameraFileVariable = 'VELMORA_E2E_CAMERA';

/**
 * Chromium's fake camera films a file named by a launch flag, so each worker of a project that sets
 * `fakeCamera` launches its browser on a file of its own (the bare table until a test puts a scene there):
 * workers filming one file would show each other's documents.
 */
export const fakeCameraTest = base.extend<
  object,
  { fakeCamera: boolean; fakeCameraFile: string | undefined }
>({
  fakeCamera: [false, { scope: 'worker', option: true }],
  fakeCameraFile: [
    async ({ fakeCamera }, use) => {
      if (!fakeCamera) return use(undefined);
      const folder = mkdtempSync(join(tmpdir(), 'velmora-e2e-camera-'));
      const file = join(folder, 'fake-camera.y4m');
      replaceFile(file, emptyTableY4m());
      process.env[cameraFileVariable] = file;
      await use(file);
      delete process.env[cameraFileVariable];
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, fakeCameraFile }, use) => {
      if (!fakeCameraFile) return use(launchOptions);
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${fakeCameraFile}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});
