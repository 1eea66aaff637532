/**
 * How long a test waits for the other side (a page, an HTTP round trip) to show what it expects. Waits end
 * as soon as it shows, so a long limit costs nothing; it only keeps a busy machine from failing a test that
 * is merely slow. The test's own limit (vitest.config.ts) is longer still, so a wait that gives up reports
 * what was missing.
 */
export const pageWaitMs = 20_000;

/** The bound for `vi.waitFor` and `expect.poll`, whose own default (one second) a busy machine outlasts. */
export const waitLimit = { timeout: pageWaitMs } as const;
