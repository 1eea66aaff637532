import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'test-browser',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // The first run unpacks the browser.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
