import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devClient } from '@velmora/server/dev_client';
import { startServer } from '../../../server/src/app';

/**
 * The local backend in-process on a free port over a fresh data folder, on a hand-driven clock, with its
 * development paths.
 */
export async function startLocalBackend() {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-app-'));
  const clock = { now: Date.UTC(2026, 0, 5, 2, 0, 0) };
  const server = await startServer({ port: 0, dataDir, dev: true, now: () => clock.now, log: () => {} });
  const dev = devClient(server.url);

  return {
    ...dev,
    url: server.url,
    /** Restores the seed and moves past every resend limit and code lifetime. */
    async reset(): Promise<void> {
      clock.now += 10 * 60 * 1000;
      await dev.reset();
    },
    advance(ms: number): void {
      clock.now += ms;
    },
    async close(): Promise<void> {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;
