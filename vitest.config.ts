import { defineConfig } from 'vitest/config';

/**
 * antd-mobile's warnings that it cannot measure lengths, which it measures from the layout: happy-dom lays
 * nothing out.
 */
const withoutLayoutWarnings = [
  '[antd-mobile: Global] The px tester is not rendering properly.',
  '[antd-mobile: Global] Something went wrong when calculating CSS length.',
];

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      'server/vitest.postgres.config.ts',
      'ocr-service',
      'packages/test-browser',
      'packages/baidu_ocr_plugin',
      'packages/wire',
    ],
    onConsoleLog: (log) => !withoutLayoutWarnings.some((warning) => log.startsWith(warning)),
  },
});
