import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '@velmora/server/free_port';

const startLimitMs = 60_000;

/** Asks until the backend answers its page; a start that takes longer than the limit fails. */
async function answering(url: string, child: ChildProcess): Promise<void> {
  const giveUp = Date.now() + startLimitMs;
  while (Date.now() < giveUp) {
    if (child.exitCode !== null)
      throw new Error(`the backend ended with ${child.exitCode} before it answered`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the backend did not answer at ${url} within ${startLimitMs / 1000} s`);
}

export interface WorkerBackend {
  readonly url: string;
  /** Ends it as a crash would (SIGKILL), nothing finished or closed, and waits until it has ended. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A backend of one test worker's own, on its own port and data folder: every test resets the seed (which
 * ends every session), so workers that shared one would log each other out. `env` adds or overrides its
 * settings (a shared database, bucket or OCR processes).
 */
export async function startWorkerBackend(env: Record<string, string> = {}): Promise<WorkerBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-worker-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '../server/src/main.ts'], {
    cwd: dirname(fileURLToPath(import.meta.url)),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      // The resend limit runs on the server's real clock, which the page clock cannot move.
      SMS_RESEND_INTERVAL_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await answering(url, child);
  } catch (error) {
    child.kill();
    throw error;
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    await once(child, 'exit');
  };
  return {
    url,
    kill: () => end('SIGKILL'),
    async stop() {
      await end('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
