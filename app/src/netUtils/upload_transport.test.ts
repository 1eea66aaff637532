// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { chromiumLaunchOptions } from '@velmora/test-browser';
import { transform } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GatedUpload, gateUpload } from '../test/gated_upload';
import { withLoopbackServer } from '../test/loopback_server';

// The browser's own XMLHttpRequest: the one part of an upload that a DOM stand-in cannot show.

let upload: GatedUpload | null = null;

/** Serves the page, reads an upload only as far as the test lets it, and answers once it has all of it. */
const server = withLoopbackServer((request, response) => {
  if (request.method === 'GET') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>upload</title>');
    return;
  }
  if (request.url === '/gone') {
    request.socket.destroy();
    return;
  }
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1] ?? '(none)';
  upload = gateUpload(request, ({ tail }) => {
    response.writeHead(201, {
      'content-type': 'application/json',
      'x-seen-token': String(request.headers.token),
      'x-boundary-closes-body': String(tail.includes(`--${boundary}--`)),
    });
    response.end('{"success":true}');
  });
});

let browser: Browser;
let page: Page;
let transportScript: string;

beforeAll(async () => {
  const source = await readFile(new URL('./upload_transport.ts', import.meta.url), 'utf8');
  transportScript = (await transform(source, { loader: 'ts', format: 'iife', globalName: 'uploads' })).code;
  browser = await chromium.launch(await chromiumLaunchOptions());
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  upload = null;
  page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  await page.addScriptTag({ content: transportScript });
});

afterEach(async () => {
  await page.close();
});

declare const uploads: typeof import('./upload_transport');
declare global {
  interface Window {
    progress: number;
    /** The last upload report: bytes sent and the body's length. */
    sent: [number, number | null] | null;
    answer: Promise<unknown>;
    abort: () => void;
  }
}

/** Starts an upload of `megabytes` in the page; its outcome lands in `window.answer`. */
const startUpload = (path: string, megabytes: number) =>
  page.evaluate(
    ({ path, megabytes }) => {
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(megabytes * 1024 * 1024)], { type: 'image/jpeg' }),
        'a.jpg',
      );
      const controller = new AbortController();
      window.abort = () => controller.abort();
      window.progress = 0;
      window.sent = null;
      const request = new Request(path, {
        method: 'POST',
        body: form,
        headers: { token: 't0' },
        signal: controller.signal,
      });
      window.answer = uploads.xhrUploadTransport
        .send(request, (progress) => {
          window.progress++;
          if (progress.direction === 'upload') window.sent = [progress.loaded, progress.total];
        })
        .then(
          async (response) => ({
            status: response.status,
            type: response.headers.get('content-type'),
            token: response.headers.get('x-seen-token'),
            boundaryClosesBody: response.headers.get('x-boundary-closes-body'),
            body: await response.text(),
          }),
          (error: Error) => ({ failed: error.name }),
        );
    },
    { path, megabytes },
  );

const progressInPage = () => page.evaluate(() => window.progress);

describe('the browser upload transport', () => {
  it('reports progress while the server reads the body slowly, then answers as a Response', async () => {
    await startUpload('/upload', 32);
    await vi.waitFor(() => expect(upload).not.toBeNull(), { timeout: 20_000 });
    const reading = upload as unknown as GatedUpload;
    let stepsWithProgress = 0;
    let seen = await progressInPage();
    while (!reading.request.readableEnded) {
      reading.allow(2 * 1024 * 1024);
      await vi.waitFor(() => expect(reading.caughtUp).toBe(true), { timeout: 20_000 });
      const now = await progressInPage();
      if (now > seen) stepsWithProgress++;
      seen = now;
    }
    expect(await page.evaluate(() => window.answer)).toEqual({
      status: 201,
      type: 'application/json',
      token: 't0',
      boundaryClosesBody: 'true',
      body: '{"success":true}',
    });
    // Progress came in the course of the transfer, not only at its end, and told how far the body was.
    expect(stepsWithProgress).toBeGreaterThan(2);
    const [sent, total] = (await page.evaluate(() => window.sent)) ?? [];
    expect(total).toBeGreaterThan(32 * 1024 * 1024);
    expect(sent).toBe(total);
  });

  it('fails with an AbortError when aborted, and with a TypeError when the connection breaks', async () => {
    await startUpload('/upload', 1);
    await vi.waitFor(() => expect(upload).not.toBeNull(), { timeout: 20_000 });
    await page.evaluate(() => window.abort());
    expect(await page.evaluate(() => window.answer)).toEqual({ failed: 'AbortError' });

    await startUpload('/gone', 1);
    expect(await page.evaluate(() => window.answer)).toEqual({ failed: 'TypeError' });
  });
});
