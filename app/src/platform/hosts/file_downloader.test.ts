// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TempFileStore } from '../temp_file_store';
import { type DownloadResult, type DownloadStatus, download } from './file_downloader';

const packageBytes = Buffer.alloc(200_000, 0);
// The values repeat every 251 bytes, which divides neither piece size used below (5,000 and
// 40,000), so neighbouring pieces start at different values and a lost or swapped piece shows up
// in the comparison.
for (let i = 0; i < packageBytes.length; i++) packageBytes[i] = i % 251;

/**
 * Gives the event loop a turn between writes, so the pieces tend to leave the server separately
 * instead of merging into one chunk.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 2));

/** Sends the body in small pieces, so the client sees many chunks. */
async function sendInPieces(write: (piece: Buffer) => void, body: Buffer, pieces: number): Promise<void> {
  // Rounded up so the pieces never exceed the number asked for; 200,000 bytes in 40 pieces gives
  // 5,000 each. A shorter last piece would be fine too, because `subarray` stops at the end of the
  // buffer.
  const size = Math.ceil(body.length / pieces);
  for (let start = 0; start < body.length; start += size) {
    write(body.subarray(start, start + size));
    await pause();
  }
}

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const respond = async () => {
      // Any name under this path gets the same body, so a test can pick the file name it wants to
      // see in the store.
      if (path.startsWith('/files/')) {
        response.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': packageBytes.length,
        });
        await sendInPieces((piece) => response.write(piece), packageBytes, 40);
        response.end();
      } else if (path === '/chunked/velmora.apk') {
        // Without a content-length Node sends the body chunked, which leaves the downloader with
        // no total to divide by.
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        await sendInPieces((piece) => response.write(piece), packageBytes, 5);
        response.end();
      } else if (path === '/gzip/velmora.apk') {
        const zipped = gzipSync(packageBytes);
        // The length counts the compressed bytes, while `fetch` hands out the decoded ones, so a
        // fraction computed from the two would be meaningless.
        response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': zipped.length });
        response.end(zipped);
      } else if (path === '/cut/velmora.apk') {
        // Promises 200,000 bytes but delivers 1,000 before the socket goes away. The status is
        // already 200 by then, so the failure has to come from reading the body. The pause lets
        // the headers and first bytes out before the cut.
        response.writeHead(200, { 'content-length': packageBytes.length });
        response.write(packageBytes.subarray(0, 1000));
        await pause();
        response.socket?.destroy();
      } else {
        response.writeHead(404, { 'content-type': 'text/html' });
        response.end('<h1>Not Found</h1>');
      }
    };
    void respond();
  });
  // Port 0 lets the system choose a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let store: TempFileStore;
// A new store for each test, because the failure cases assert that certain paths are absent and a
// file left by an earlier test would break them.
beforeEach(() => {
  store = new TempFileStore();
});

/**
 * Keeps both kinds of report in the order they were made. The downloader makes its last report
 * before its promise resolves, so the arrays are complete when this returns.
 */
async function run(
  url: string,
): Promise<{ result: DownloadResult; progress: number[]; statuses: DownloadStatus[] }> {
  const progress: number[] = [];
  const statuses: DownloadStatus[] = [];
  const result = await download(url, {
    onProgress: (fraction) => progress.push(fraction),
    onStatus: (status) => statuses.push(status),
    store,
  });
  return { result, progress, statuses };
}

async function storedBytes(result: DownloadResult): Promise<Buffer> {
  // Throwing the downloader's own message makes an unexpected failure readable, rather than a
  // vague mismatch of bytes.
  if (!result.ok) throw new Error(result.error);
  const file = store.read(result.path);
  if (!file) throw new Error(`nothing at ${result.path}`);
  return Buffer.from(await file.arrayBuffer());
}

describe('file downloader', () => {
  it('reports rising progress that ends at exactly 1.0, then stores the file', async () => {
    const { result, progress, statuses } = await run(`${base}/files/velmora-1.0.6.apk`);
    expect(result).toEqual({ ok: true, path: '/tmp/velmora-1.0.6.apk' });
    expect(statuses).toEqual(['enqueued', 'running', 'complete']);
    expect(progress.at(-1)).toBe(1);
    // The chunk that completes the body reports nothing, as the reader skips fractions once
    // `received` reaches the total; the single 1 comes after the store has the file.
    expect(progress.filter((fraction) => fraction === 1)).toHaveLength(1);
    const before = progress.slice(0, -1);
    // Each 5,000-byte piece is 2.5 percent, so at most 39 fractions below 1 are expected if the
    // pieces arrive one by one. The network may join some, hence the loose lower bound.
    expect(before.length).toBeGreaterThan(5);
    expect(
      before.every((fraction, i) => fraction > 0 && fraction < 1 && fraction > (before[i - 1] ?? 0)),
    ).toBe(true);
    expect((await storedBytes(result)).equals(packageBytes)).toBe(true);
    // The blob's type is taken from the response header, not from the file's extension.
    expect(store.read('/tmp/velmora-1.0.6.apk')?.type).toBe('application/vnd.android.package-archive');
  });

  it('reports only the final 1.0 for an unknown length and completes', async () => {
    const { result, progress, statuses } = await run(`${base}/chunked/velmora.apk`);
    expect(progress).toEqual([1]);
    expect(statuses).toEqual(['enqueued', 'running', 'complete']);
    expect((await storedBytes(result)).equals(packageBytes)).toBe(true);
  });

  it('treats the length of a compressed body as unknown and stores the decoded bytes', async () => {
    const { result, progress } = await run(`${base}/gzip/velmora.apk`);
    expect(progress).toEqual([1]);
    expect((await storedBytes(result)).equals(packageBytes)).toBe(true);
  });

  it('names the file after the last path segment, decoded, without the query', async () => {
    // The escapes decode to "更新 1.apk". The query never reaches the name because only the URL's
    // `pathname` is split.
    const { result } = await run(`${base}/files/%E6%9B%B4%E6%96%B0%201.apk?token=abc`);
    expect(result).toEqual({ ok: true, path: '/tmp/更新 1.apk' });
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `base`. The pattern `/./` only asks for some message, as the wording
  // comes from the runtime.
  it.each([
    ['a 404 answer', () => `${base}/missing.apk`, /404/],
    ['a body cut short', () => `${base}/cut/velmora.apk`, /./],
    ['an address that is no URL', () => 'http://[not a host', /./],
  ])('fails on %s without throwing', async (_name, url, error) => {
    const { result, progress, statuses } = await run(url());
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(error);
    expect(progress.at(-1)).toBe(-1);
    // Only the last status is common to the three cases: the malformed address fails before
    // "running" is reported, the other two after it.
    expect(statuses.at(-1)).toBe('failed');
    expect(statuses).not.toContain('complete');
    // The store is written only after the whole body was read, so a download cut short leaves no
    // partial file.
    expect(store.read('/tmp/velmora.apk')).toBeUndefined();
    expect(store.read('/tmp/missing.apk')).toBeUndefined();
  });

  it('fails when the connection is refused', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { result, progress, statuses } = await run(`http://127.0.0.1:${port}/velmora.apk`);
    expect(result.ok).toBe(false);
    expect(progress).toEqual([-1]);
    expect(statuses).toEqual(['enqueued', 'running', 'failed']);
  });

  it('keeps going when a listener throws', async () => {
    const errors: unknown[] = [];
    // The downloader rethrows a listener's error in a microtask, outside its own promise, so it
    // surfaces here and not as a rejection of `download`.
    const onUncaught = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      const result = await download(`${base}/chunked/velmora.apk`, {
        onProgress: () => {
          throw new Error('listener bug');
        },
        store,
      });
      // A timer runs after the pending microtasks, so the rethrown error has been delivered before
      // it is counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(result.ok).toBe(true);
      // Exactly one, because a body of unknown length calls `onProgress` only for the final 1.
      expect(errors).toHaveLength(1);
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });
});
