import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Generous bounds: password hashing and child processes slow down a lot on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The object storage tests' SDK warns that its later versions will need Node 22; the backend runs on 20.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
});
