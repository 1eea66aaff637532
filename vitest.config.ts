import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      'ocr-service',
      'packages/test-browser',
      'packages/baidu_ocr_plugin',
      'packages/wire',
    ],
  },
});
