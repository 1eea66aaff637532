import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export interface EmbeddedPostgresServer {
  /** Names the server; add a database's name. */
  readonly url: string;
  stop(): Promise<void>;
}

/** A PostgreSQL server of real binaries from npm, in a process of its own, thrown away when stopped. */
export async function startEmbeddedPostgres(): Promise<EmbeddedPostgresServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'embedded_postgres_process.ts')], {
    cwd: here,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([
    once(lines, 'line').then(([line]) => String(line)),
    exited.then(([code]) => {
      throw new Error(`the PostgreSQL process ended with ${code} before its server answered`);
    }),
  ]);
  lines.close();
  const { url } = JSON.parse(first) as { url: string };
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      child.stdin.end();
      await exited;
    },
  };
}
