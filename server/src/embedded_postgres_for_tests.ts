import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export interface EmbeddedPostgresServer {
  /** Names the server; add a database's name. */
  readonly url: string;
  /** Its data folder, where `postmaster.pid` names the server's process. */
  readonly databaseDir: string;
  stop(): Promise<void>;
}

/**
 * A PostgreSQL server of real binaries from npm, in a process of its own, thrown away when stopped; `durable`
 * keeps commits safe, as a production server would (for benches).
 */
export async function startEmbeddedPostgres({ durable = false } = {}): Promise<EmbeddedPostgresServer> {
  const script = join(here, 'embedded_postgres_process.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...(durable ? ['--durable'] : [])], {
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
  const { url, databaseDir } = JSON.parse(first) as { url: string; databaseDir: string };
  return {
    url,
    databaseDir,
    async stop() {
      if (child.exitCode !== null) return;
      child.stdin.end();
      await exited;
    },
  };
}
