import { defineProject } from 'vitest/config';

/** The server's tests with their servers on the SQLite file; vitest.postgres.config.ts runs them on PostgreSQL. */
export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // One PostgreSQL server for the run; each test that runs on it makes a database of its own.
    globalSetup: ['src/test_postgres_cluster.ts'],
    // Generous bounds: password hashing and child processes slow down a lot on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    provide: { testEngine: 'sqlite' },
    // The object storage tests' SDK warns that its later versions will need Node 22; the backend runs on 20.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
});
