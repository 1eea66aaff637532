import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'ocr-service',
    environment: 'node',
    include: ['src/**/*.test.ts', 'testdata/**/*.test.ts'],
    testTimeout: 60_000,
  },
});
