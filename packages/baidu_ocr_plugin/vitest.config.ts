import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'baidu_ocr_plugin',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
