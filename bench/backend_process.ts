// A development backend in a process of its own, as `npm start` runs it, so that its memory can be read.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** A process's resident memory now (VmRSS) or at its peak (VmHWM), in MB (Linux). */
export const memoryMb = (pid: number, field: 'VmRSS' | 'VmHWM'): number => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${field}:`));
  return Number(line?.match(/\d+/)?.[0] ?? Number.NaN) / 1024;
};

/** Starts counting a process's peak memory afresh (Linux: "5" to clear_refs resets VmHWM). */
export const resetPeak = (pid: number): void => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/**
 * The backend on a free port over `dataDir`; resolves with its address once it listens. `wrap` runs it under
 * another command (for example `taskset -c 0-1`).
 */
export function startBackend(
  dataDir: string,
  env: Record<string, string> = {},
  wrap: string[] = [],
): Promise<{ child: ChildProcess; url: string }> {
  const [program = '', ...args] = [
    ...wrap,
    process.execPath,
    '--import',
    'tsx',
    join(root, 'server', 'src', 'main.ts'),
  ];
  const child = spawn(program, args, {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.once('exit', (code) => fail(new Error(`the backend ended (${code}) before it listened`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const url = output.match(/on (http:\/\/127\.0\.0\.1:\d+)/)?.[1];
      if (url !== undefined) done({ child, url });
    });
  });
}

/** Stops the backend and waits until it has gone. */
export async function stopBackend(child: ChildProcess): Promise<void> {
  // One that has ended already (a crash in the middle of a bench) sends no exit to wait for.
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGINT');
  await new Promise((done) => child.once('exit', done));
}
