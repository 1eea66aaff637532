import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../../ocr-service/src/main.ts', import.meta.url));

export interface OcrProcess {
  url: string;
  child: ChildProcess;
  /** Ends it, if it has not ended, and waits until it has. */
  stop(): Promise<void>;
}

/**
 * The OCR service's own command, as `npm run ocr` starts it, in development mode on a free port of
 * 127.0.0.1 and believing the loopback backend's X-Forwarded-For, for tests and benchmarks; resolves
 * once it listens. `wrap` runs it under another command (for example `taskset -c 0-3`).
 */
export async function startOcrProcess(env: Record<string, string> = {}, wrap: string[] = []) {
  const [program = '', ...args] = [...wrap, process.execPath, '--import', 'tsx', main];
  const child = spawn(program, args, {
    env: { ...process.env, NODE_ENV: 'development', OCR_PORT: '0', OCR_TRUST_PROXY: 'loopback', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    const url = /OCR service on (http:\/\/\S+)/.exec(line)?.[1];
    if (url === undefined) continue;
    // Whatever it prints later is not waited for, and must not fill the pipe.
    child.stdout?.resume();
    return { url, child, stop } satisfies OcrProcess;
  }
  await stop();
  throw new Error('the OCR process ended before it listened');
}
