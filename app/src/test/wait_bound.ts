/**
 * How long a test waits for what it expects (a page to show it, an HTTP round trip to end). Waits end as
 * soon as it holds, so a long limit costs nothing; it only keeps a busy machine from failing a test that is
 * merely slow. The test's own limit (vitest.config.ts) is longer still, so a wait that gives up reports
 * what was missing.
 */
export const pageWaitMs = 20_000;
